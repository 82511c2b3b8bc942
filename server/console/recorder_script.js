// The console's recorder: with it, "Aufnehmen" records up to 20 seconds from the microphone and
// puts the recording into the form's file field; without it the field takes a file as it is.
(function () {
  'use strict';
  // The page delivers this box hidden. Each early return below leaves it so, and the plain file
  // field stays in use.
  let box = document.querySelector('[data-recorder]');
  if (!box || !window.MediaRecorder || !navigator.mediaDevices) return;
  // A file field's files can be set from a script only with a FileList, and DataTransfer is the
  // way to make one.
  if (
    typeof DataTransfer !== 'function' ||
    typeof navigator.mediaDevices.getUserMedia !== 'function'
  )
    return;
  let form = box.closest('form');
  let input = form && form.querySelector('input[type=file][name=recording]');
  // Listed in order of preference, each with the file ending that goes with it.
  let types = [
    ['audio/webm;codecs=opus', 'webm'],
    ['audio/ogg;codecs=opus', 'ogg'],
    ['audio/mp4;codecs=mp4a.40.2', 'm4a'],
    ['audio/mp4', 'm4a'],
  ];
  // Takes the first type the browser can record. One that supports only the two MP4 types gets the
  // entry with the codec named; with none supported this is undefined.
  let chosen = types.filter(function (t) {
    return MediaRecorder.isTypeSupported(t[0]);
  })[0];
  if (!input || !chosen) return;

  let limitMs = 20000;
  let button = document.createElement('button');
  button.type = 'button';
  button.className = 'secondary';
  button.textContent = '🎙️ Aufnehmen';
  let status = document.createElement('p');
  status.className = 'muted';
  status.setAttribute('role', 'status');
  let preview = document.createElement('audio');
  preview.controls = true;
  preview.hidden = true;
  box.appendChild(button);
  box.appendChild(status);
  box.appendChild(preview);
  // Shown only once all checks have passed and the controls are in place.
  box.hidden = false;

  // Not null exactly while a recording runs, which is how a click tells stopping from starting.
  let recorder = null;
  let stopTimer = null;
  let tick = null;

  // Runs on the recorder's stop event, whether the button or the timer caused it. Stopping the
  // tracks releases the microphone, and clearing both timers keeps this recording's from touching
  // the next one.
  function finish(stream, chunks) {
    stream.getTracks().forEach(function (track) {
      track.stop();
    });
    clearTimeout(stopTimer);
    clearInterval(tick);
    recorder = null;
    button.textContent = '🎙️ Neu aufnehmen';
    // Drops the codec: 'audio/webm;codecs=opus' becomes 'audio/webm'.
    let type = chosen[0].split(';')[0];
    let blob = new Blob(chunks, { type: type });
    // Returns before the file field is touched, so an earlier recording stays chosen.
    if (blob.size === 0) {
      status.textContent = 'Es wurde nichts aufgenommen. Bitte versucht es noch einmal.';
      return;
    }
    let transfer = new DataTransfer();
    transfer.items.add(new File([blob], 'aufnahme.' + chosen[1], { type: type }));
    input.files = transfer.files;
    preview.src = URL.createObjectURL(blob);
    preview.hidden = false;
    status.textContent = 'Aufgenommen. Hört es euch an und tippt dann auf „Speichern“.';
  }

  button.addEventListener('click', function () {
    if (recorder !== null) {
      recorder.stop();
      return;
    }
    navigator.mediaDevices.getUserMedia({ audio: true }).then(
      function (stream) {
        // Each recording has its own list, held by its own listeners.
        let chunks = [];
        recorder = new MediaRecorder(stream, { mimeType: chosen[0] });
        recorder.addEventListener('dataavailable', function (event) {
          if (event.data && event.data.size > 0) chunks.push(event.data);
        });
        recorder.addEventListener('stop', function () {
          finish(stream, chunks);
        });
        // Started without a time slice, the recorder hands over its data when it stops, before the
        // stop event, so finish sees all of it.
        recorder.start();
        let left = limitMs / 1000;
        button.textContent = '⏹️ Stopp';
        status.textContent = 'Aufnahme läuft … noch ' + left + ' Sekunden.';
        // Counts down from 20 for display only; the timeout below ends the recording, after 19.7
        // seconds.
        tick = setInterval(function () {
          left -= 1;
          if (left > 0) status.textContent = 'Aufnahme läuft … noch ' + left + ' Sekunden.';
        }, 1000);
        // Stopped a little before the limit: a recorder's last piece can run over.
        stopTimer = setTimeout(function () {
          if (recorder !== null) recorder.stop();
        }, limitMs - 300);
      },
      function () {
        status.textContent =
          'Das Mikrofon ist nicht freigegeben. Erlaubt es im Browser, oder wählt unten eine Datei.';
      },
    );
  });
})();
