package com.getcapacitor;

public class PluginCall {
    private JSObject resolved;

    public void resolve(JSObject data) {
        resolved = data;
    }

    public void resolve() {
        resolved = new JSObject();
    }

    /** Stand-in only: what the call was resolved with, or null. */
    public JSObject resolvedWith() {
        return resolved;
    }
}
