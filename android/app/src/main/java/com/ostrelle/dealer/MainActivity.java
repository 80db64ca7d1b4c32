package com.ostrelle.dealer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
