package com.mdrv.chh;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.mdrv.chh.oaid.OaidPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Our own plugins are registered before the bridge starts.
        registerPlugin(OaidPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
