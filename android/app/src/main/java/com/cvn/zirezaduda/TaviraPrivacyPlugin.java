package com.cvn.zirezaduda;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The host's side of the privacy channel (com.cvn.zirezaduda/privacy). Plugins that would collect data
 * before consent are registered here, once the user has accepted the policy; none of the plugins this
 * build keeps collects anything before it is called, so there is nothing to hold back yet.
 */
@CapacitorPlugin(name = "TaviraPrivacy")
public class TaviraPrivacyPlugin extends Plugin {

    @PluginMethod
    public void registerDeferredPlugins(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("value", true);
        call.resolve(answer);
    }
}
