package id.velorix.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
