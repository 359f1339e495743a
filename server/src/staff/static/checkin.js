// Reads a booking's QR code with the camera where the browser has a barcode detector; typing works everywhere.
(function () {
  'use strict';
  if (!('BarcodeDetector' in window) || !navigator.mediaDevices || !navigator.mediaDevices.getUserMedia) return;
  const form = document.getElementById('checkin-form');
  const field = document.getElementById('registration_no');
  const button = document.getElementById('scan');
  const video = document.getElementById('viewfinder');
  const problem = document.getElementById('camera-problem');
  if (!form || !field || !button || !video) return;
  form.querySelector('.camera').hidden = false;
  let stream = null;
  let detector = null;

  function stop() {
    if (stream)
      stream.getTracks().forEach(function (track) {
        track.stop();
      });
    stream = null;
    video.hidden = true;
    button.textContent = button.dataset.start;
  }

  function look() {
    if (!stream) return;
    detector.detect(video).then(
      function (codes) {
        if (codes.length > 0 && codes[0].rawValue) {
          field.value = codes[0].rawValue;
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
      detector = new window.BarcodeDetector({ formats: ['qr_code'] });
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
        return video.play().then(look);
      })
      .catch(function () {
        stop();
        problem.hidden = false;
      });
  });
})();
