package com.lanshan.mall;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
