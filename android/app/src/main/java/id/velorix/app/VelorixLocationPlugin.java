package id.velorix.app;

import android.Manifest;
import android.annotation.SuppressLint;
import android.content.Context;
import android.content.pm.PackageManager;
import android.location.Location;
import android.location.LocationManager;
import android.os.Build;
import android.os.SystemClock;
import android.provider.Settings;
import androidx.core.content.ContextCompat;
import androidx.core.location.LocationManagerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.location.CurrentLocationRequest;
import com.google.android.gms.location.LocationServices;
import com.google.android.gms.location.Priority;
import com.google.android.gms.tasks.CancellationTokenSource;

/**
 * One fresh position fix together with Android's mock-location flag, which
 * {@code @capacitor/geolocation} does not pass on. Permissions are asked for through that plugin;
 * this one only reads the state of the location service and takes the fix.
 *
 * It also answers the monotonic clock the app times offline captures with: time since boot that
 * the user's clock setting does not move, and the boot count that tells one boot from the next.
 *
 * JS: {@code registerPlugin('VelorixLocation')} in src/platform/geolocation.ts and src/platform/clock.ts.
 */
@CapacitorPlugin(name = "VelorixLocation")
public class VelorixLocationPlugin extends Plugin {

    @PluginMethod
    public void isLocationEnabled(PluginCall call) {
        LocationManager manager = (LocationManager) getContext().getSystemService(Context.LOCATION_SERVICE);
        JSObject result = new JSObject();
        result.put("enabled", manager != null && LocationManagerCompat.isLocationEnabled(manager));
        call.resolve(result);
    }

    @PluginMethod
    public void monotonicClock(PluginCall call) {
        JSObject result = new JSObject();
        // Counts through deep sleep; starts again at each boot.
        result.put("elapsedMs", SystemClock.elapsedRealtime());
        result.put("bootCount", Settings.Global.getInt(getContext().getContentResolver(), Settings.Global.BOOT_COUNT, 0));
        call.resolve(result);
    }

    @SuppressLint("MissingPermission")
    @PluginMethod
    public void getCurrentPosition(PluginCall call) {
        if (!hasLocationPermission()) {
            call.reject("Location permission not granted", "PERMISSION");
            return;
        }
        boolean highAccuracy = Boolean.TRUE.equals(call.getBoolean("enableHighAccuracy", true));
        Integer timeout = call.getInt("timeout", 20000);
        CurrentLocationRequest request = new CurrentLocationRequest.Builder()
            .setPriority(highAccuracy ? Priority.PRIORITY_HIGH_ACCURACY : Priority.PRIORITY_BALANCED_POWER_ACCURACY)
            // A cached position would place the employee where they were, not where they are.
            .setMaxUpdateAgeMillis(0)
            .setDurationMillis(timeout == null || timeout <= 0 ? 20000 : timeout)
            .build();
        CancellationTokenSource cancel = new CancellationTokenSource();
        LocationServices.getFusedLocationProviderClient(getContext())
            .getCurrentLocation(request, cancel.getToken())
            .addOnSuccessListener(location -> {
                if (location == null) {
                    call.reject("No location fix within the time limit", "TIMEOUT");
                } else {
                    call.resolve(toJs(location));
                }
            })
            .addOnFailureListener(error -> call.reject(String.valueOf(error.getMessage()), "UNAVAILABLE", error));
    }

    private boolean hasLocationPermission() {
        Context context = getContext();
        return (
            ContextCompat.checkSelfPermission(context, Manifest.permission.ACCESS_FINE_LOCATION) == PackageManager.PERMISSION_GRANTED ||
            ContextCompat.checkSelfPermission(context, Manifest.permission.ACCESS_COARSE_LOCATION) == PackageManager.PERMISSION_GRANTED
        );
    }

    @SuppressWarnings("deprecation")
    private static JSObject toJs(Location location) {
        JSObject result = new JSObject();
        result.put("latitude", location.getLatitude());
        result.put("longitude", location.getLongitude());
        result.put("accuracy", (double) location.getAccuracy());
        result.put("timestamp", location.getTime());
        result.put("isMock", Build.VERSION.SDK_INT >= Build.VERSION_CODES.S ? location.isMock() : location.isFromMockProvider());
        return result;
    }
}
