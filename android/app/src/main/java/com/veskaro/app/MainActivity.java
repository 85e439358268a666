package com.veskaro.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are not npm packages, so `cap sync` does not list them: register them here,
        // before the bridge starts.
        registerPlugin(VeskaroInstallerPlugin.class);
        registerPlugin(VeskaroCarrierPlugin.class);
        registerPlugin(VeskaroPaymentPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
