// The one channel, and its group, that every daily proverb notification is shown in: the plan
// books its entries there and the worker shows pushed proverbs there.

export const notificationChannelKey = 'odenka_channel';
export const notificationGroupKey = 'odenka_channel_group';
