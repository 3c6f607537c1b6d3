package com.vazhineh.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
