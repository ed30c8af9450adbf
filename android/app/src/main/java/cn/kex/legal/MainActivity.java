package cn.kex.legal;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
