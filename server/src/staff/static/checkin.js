// Reads a booking's QR code with the camera: through the browser's barcode detector where it has one, else by
// decoding the camera's frames with jsQR (served beside this file). Typing works everywhere.
(function () {
  'use strict';
  if (!navigator.mediaDevices || !navigator.mediaDevices.getUserMedia) return;
  const native = 'BarcodeDetector' in window;
  if (!native && typeof window.jsQR !== 'function') return;
  const form = document.getElementById('checkin-form');
  const field = document.getElementById('registration_no');
  const button = document.getElementById('scan');
  const video = document.getElementById('viewfinder');
  const problem = document.getElementById('camera-problem');
  if (!form || !field || !button || !video) return;
  // The camera controls are revealed only once a decoder and the needed elements are known to
  // exist; any earlier return leaves just the typed field.
  form.querySelector('.camera').hidden = false;
  // Doubles as the running flag: a click while it is set stops the camera, and `look` ends its
  // loop once it is null.
  let stream = null;
  let read = null;

  // Also called when no stream was ever opened, such as after a refused permission, hence the
  // check.
  function stop() {
    if (stream)
      stream.getTracks().forEach(function (track) {
        track.stop();
      });
    stream = null;
    video.hidden = true;
    button.textContent = button.dataset.start;
  }

  /** A reader of one frame: answers the code's text, or null when it sees none. */
  function frameReader() {
    if (native) {
      const detector = new window.BarcodeDetector({ formats: ['qr_code'] });
      return function () {
        return detector.detect(video).then(function (codes) {
          return codes.length > 0 && codes[0].rawValue ? codes[0].rawValue : null;
        });
      };
    }
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    return function () {
      const width = video.videoWidth;
      const height = video.videoHeight;
      // A video has no size until its first data arrives, and `getImageData` throws on a zero
      // width, so such a frame counts as showing no code.
      if (!width || !height) return Promise.resolve(null);
      canvas.width = width;
      canvas.height = height;
      context.drawImage(video, 0, 0, width, height);
      const code = window.jsQR(context.getImageData(0, 0, width, height).data, width, height, { inversionAttempts: 'dontInvert' });
      return Promise.resolve(code && code.data ? code.data : null);
    };
  }

  // The next look is scheduled only after the current read settles, so slow decoding never piles
  // up: 250 ms after an empty frame, 500 ms after a failed one.
  function look() {
    if (!stream) return;
    read().then(
      function (text) {
        if (text) {
          field.value = text;
          stop();
          form.submit();
        } else {
          window.setTimeout(look, 250);
        }
      },
      function () {
        window.setTimeout(look, 500);
      },
    );
  }

  button.addEventListener('click', function () {
    if (stream) return stop();
    problem.hidden = true;
    try {
      read = frameReader();
    } catch {
      problem.hidden = false;
      return;
    }
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' } })
      .then(function (media) {
        stream = media;
        video.srcObject = media;
        video.hidden = false;
        button.textContent = button.dataset.stop;
        // Returned so that a failed `play` also reaches the catch, where `stop` releases the
        // camera already granted.
        return video.play().then(look);
      })
      .catch(function () {
        stop();
        problem.hidden = false;
      });
  });
})();
