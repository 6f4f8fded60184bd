// Loaded by the entry file before anything else: importing the task module defines the background
// location task, and a delivery that finds tracking not taken up in this process (the system
// started it without a window) goes to the tracking service, which waits for the start-up first.
import { setOrphanDeliveryHandler } from './platform/location_task';
import { AutoTrackService } from './services/auto_track_service';

// The task waits for the delivery's work, so the report is made before the platform ends it.
setOrphanDeliveryHandler((positions) => AutoTrackService.instance._onOrphanDelivery(positions).catch(() => undefined));
