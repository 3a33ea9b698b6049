package com.chengxi.clean;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
