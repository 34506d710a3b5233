package com.corbell.varnok;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
