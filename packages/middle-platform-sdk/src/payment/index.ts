// Payment handlers and the records they exchange with the payment client.
export * from './errors';
export * from './method_channel_app_pay_handler';
export * from './payment_context';
export * from './payment_result';
