package fr.pelmard.larivoblindtest;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
