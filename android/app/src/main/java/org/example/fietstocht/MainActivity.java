package org.example.fietstocht;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
