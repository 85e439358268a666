package com.veskaro.app;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The carrier's one-click login. Each method is the entry point for the carrier SDK's call of the same
 * meaning; until the SDK is added they fail, and the login page then says the way is not offered.
 */
@CapacitorPlugin(name = "VeskaroCarrier")
public class VeskaroCarrierPlugin extends Plugin {

    private static final String MISSING = "the carrier one-click login SDK is not part of this build";

    /** SDK: the pre-check of the network and SIM; resolve { available: true } when it passes. */
    @PluginMethod
    public void preLogin(PluginCall call) {
        call.unimplemented(MISSING);
    }

    /** SDK: opens the carrier's login screen styled by `style`; resolve { access_token, openid }, or reject with the carrier's code. */
    @PluginMethod
    public void login(PluginCall call) {
        call.unimplemented(MISSING);
    }

    /** SDK: closes the carrier's login screen. Nothing is open without the SDK. */
    @PluginMethod
    public void close(PluginCall call) {
        call.resolve();
    }
}
