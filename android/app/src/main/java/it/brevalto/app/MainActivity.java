package it.brevalto.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
