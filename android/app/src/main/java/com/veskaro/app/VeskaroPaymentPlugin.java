package com.veskaro.app;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Alipay payment. `pay` is the entry point for the Alipay SDK: hand it `orderInfo` (off the UI thread, as
 * the SDK requires) and resolve its result's `resultStatus` and `memo`. Until the SDK is added it fails,
 * and the membership page says the purchase did not go through.
 */
@CapacitorPlugin(name = "VeskaroPayment")
public class VeskaroPaymentPlugin extends Plugin {

    @PluginMethod
    public void pay(PluginCall call) {
        if (!"alipay".equals(call.getString("provider"))) {
            call.reject("unsupported payment provider", "UNSUPPORTED_PROVIDER");
            return;
        }
        call.unimplemented("the Alipay SDK is not part of this build");
    }
}
