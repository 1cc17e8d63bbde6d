package com.mdrv.chh;

import static org.junit.Assert.assertTrue;

import com.mdrv.chh.oaid.OaidPlugin;
import com.mdrv.chh.scancode.ProjectscancodePlugin;
import org.junit.Test;

public class MainActivityTest {

    @Test
    public void ourPluginsAreRegisteredBeforeTheBridgeStarts() {
        MainActivity activity = new MainActivity();
        activity.onCreate(null);
        assertTrue(activity.servedPlugins().contains(OaidPlugin.class));
        assertTrue(activity.servedPlugins().contains(ProjectscancodePlugin.class));
    }
}
