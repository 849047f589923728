package id.rsukalindra.pasien;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
