package com.getcapacitor;

import android.content.Context;
import androidx.appcompat.app.AppCompatActivity;

public class Plugin {
    public Plugin() {}

    public void load() {}

    public Context getContext() {
        throw new UnsupportedOperationException("not in the stand-in");
    }

    public AppCompatActivity getActivity() {
        throw new UnsupportedOperationException("not in the stand-in");
    }

    protected void handleOnResume() {}

    protected void handleOnPause() {}

    protected void handleOnDestroy() {}
}
