declare const __ORVANE_CONFIG__: Record<string, unknown>;
const el = document.getElementById('app');
if (el) el.textContent = 'Loading ' + String(__ORVANE_CONFIG__.clubId);
