package com.mdrv.chh;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.mdrv.chh.oaid.OaidPlugin;
import com.mdrv.chh.scancode.ProjectscancodePlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Our own plugins are registered before the bridge starts.
        registerPlugin(OaidPlugin.class);
        registerPlugin(ProjectscancodePlugin.class);
        super.onCreate(savedInstanceState);
    }
}
