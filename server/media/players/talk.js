// A short talk: its captions one after another, with a progress bar and pause. Inlined into
// each talk page, which puts the captions in the #player-data element.
const { captions, secondsEach } = JSON.parse(document.getElementById('player-data').textContent);
const caption = document.getElementById('caption');
const fill = document.getElementById('fill');
const toggle = document.getElementById('toggle');
let index = 0;
let elapsed = 0;
let paused = false;
let done = false;

function show(i) {
  caption.classList.add('hidden');
  setTimeout(() => {
    caption.textContent = captions[i];
    caption.classList.remove('hidden');
  }, 300);
}

function finish() {
  done = true;
  caption.textContent = 'Thank you for listening.';
  fill.style.width = '100%';
  toggle.textContent = 'Play again';
}

setInterval(() => {
  if (paused || done) return;
  elapsed += 0.5;
  fill.style.width = Math.min(100, (elapsed / (captions.length * secondsEach)) * 100) + '%';
  if (elapsed >= (index + 1) * secondsEach) {
    index += 1;
    if (index >= captions.length) finish();
    else show(index);
  }
}, 500);

toggle.addEventListener('click', () => {
  if (done) {
    done = false;
    index = 0;
    elapsed = 0;
    show(0);
    toggle.textContent = 'Pause';
    return;
  }
  paused = !paused;
  toggle.textContent = paused ? 'Resume' : 'Pause';
});

show(0);
