export * from './analytics-parameters';
export * from './lifecycle-analytics-observer';
export * from './orvane-analytics-service';
export * from './screen-view-observer';
export * from './start-analytics-session';
