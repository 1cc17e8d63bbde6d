package com.mdrv.chh.scancode;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.List;

/**
 * The scan-code channel: hands the user over to WeChat's scanner and answers what is known of it
 * ("handedTo": WechatHandOver.OPENED or MISSING). A call made while the app is not in front (the user left
 * during the wait after the save) waits for the app to come back, since Android would drop the start.
 */
@CapacitorPlugin(name = "Projectscancode")
public class ProjectscancodePlugin extends Plugin {

    private final Object lock = new Object();
    /** Between the activity's onResume and onPause. */
    private boolean inFront;
    private final List<PluginCall> waiting = new ArrayList<>();

    @PluginMethod
    public void vbrxappScanCode(PluginCall call) {
        synchronized (lock) {
            if (!inFront) {
                waiting.add(call);
                return;
            }
        }
        answer(call, WechatHandOver.open(getActivity()));
    }

    @Override
    protected void handleOnResume() {
        List<PluginCall> due;
        synchronized (lock) {
            inFront = true;
            due = new ArrayList<>(waiting);
            waiting.clear();
        }
        if (due.isEmpty()) return;
        // One hand-over for however many taps waited.
        String handedTo = WechatHandOver.open(getActivity());
        for (PluginCall call : due) answer(call, handedTo);
    }

    @Override
    protected void handleOnPause() {
        synchronized (lock) {
            inFront = false;
        }
    }

    private static void answer(PluginCall call, String handedTo) {
        JSObject result = new JSObject();
        result.put("handedTo", handedTo);
        call.resolve(result);
    }
}
