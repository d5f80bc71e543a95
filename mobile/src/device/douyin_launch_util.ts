// The Douyin launcher on the phone: the launcher bridge's native module answers.
export * from './douyin_launch_util_core';
