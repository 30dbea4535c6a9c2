package dev.morvane.word;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
