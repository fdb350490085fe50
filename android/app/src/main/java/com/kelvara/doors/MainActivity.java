package com.kelvara.doors;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
