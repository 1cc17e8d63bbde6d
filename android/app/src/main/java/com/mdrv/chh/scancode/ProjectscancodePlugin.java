package com.mdrv.chh.scancode;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The scan-code channel: hands the user over to WeChat's scanner; answers where they went. */
@CapacitorPlugin(name = "Projectscancode")
public class ProjectscancodePlugin extends Plugin {

    @PluginMethod
    public void vbrxappScanCode(PluginCall call) {
        JSObject result = new JSObject();
        result.put("handedTo", WechatHandOver.open(getActivity()));
        call.resolve(result);
    }
}
