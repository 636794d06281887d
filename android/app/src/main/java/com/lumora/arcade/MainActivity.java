package com.lumora.arcade;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
