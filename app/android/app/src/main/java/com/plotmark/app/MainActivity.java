package com.plotmark.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
