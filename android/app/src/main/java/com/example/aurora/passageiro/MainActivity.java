package com.example.aurora.passageiro;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
