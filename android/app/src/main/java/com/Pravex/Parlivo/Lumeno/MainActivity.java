package com.Pravex.Parlivo.Lumeno;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
