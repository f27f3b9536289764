package br.com.qvshop.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
