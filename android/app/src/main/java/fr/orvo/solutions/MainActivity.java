package fr.orvo.solutions;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
