// The Douyin launcher in the browser build: no app can be opened, so the stand-in answers false.
import { registerDouyinLaunchStandIn } from './douyin_launch_util_stand_in';

export * from './douyin_launch_util_core';

registerDouyinLaunchStandIn();
