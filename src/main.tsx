// Start-up: replaced by the application shell.
document.body.dataset.started = 'true';
