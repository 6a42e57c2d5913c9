package be.velto.driver

import android.os.Bundle
import com.getcapacitor.BridgeActivity

class MainActivity : BridgeActivity() {
    override fun onCreate(savedInstanceState: Bundle?) {
        // The plugins that live in this project rather than in a package.
        registerPlugin(FileSyncPlugin::class.java)
        super.onCreate(savedInstanceState)
    }
}
