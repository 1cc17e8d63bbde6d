package com.getcapacitor;

import android.os.Bundle;
import androidx.appcompat.app.AppCompatActivity;
import java.util.ArrayList;
import java.util.List;

public class BridgeActivity extends AppCompatActivity {
    private final List<Class<? extends Plugin>> initialPlugins = new ArrayList<>();
    private boolean started;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        started = true;
    }

    /** The bridge reads its plugins when it starts: one registered later is never served. */
    public void registerPlugin(Class<? extends Plugin> plugin) {
        if (!started) initialPlugins.add(plugin);
    }

    /** Stand-in only: the plugins the bridge started with. */
    public List<Class<? extends Plugin>> servedPlugins() {
        return initialPlugins;
    }
}
