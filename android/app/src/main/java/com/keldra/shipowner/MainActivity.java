package com.keldra.shipowner;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
