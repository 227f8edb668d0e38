package com.lanxu.customer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
