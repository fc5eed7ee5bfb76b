package com.mervalo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
