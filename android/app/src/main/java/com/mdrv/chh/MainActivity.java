package com.mdrv.chh;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
