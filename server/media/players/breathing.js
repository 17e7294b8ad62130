// Guided breathing: a circle that grows and shrinks through the session's phases, with a
// spoken-style prompt and a countdown. Inlined into each breathing page, which puts the
// session in the #player-data element.
const { phases, cycles } = JSON.parse(document.getElementById('player-data').textContent);
const circle = document.getElementById('circle');
const prompt = document.getElementById('prompt');
const count = document.getElementById('count');
const again = document.getElementById('again');
let timer;

function run(cycle, index) {
  if (cycle > cycles) {
    prompt.textContent = 'Well done';
    count.textContent = 'Notice how you feel now.';
    circle.style.transitionDuration = '2s';
    circle.style.transform = 'scale(0.7)';
    again.hidden = false;
    return;
  }
  const phase = phases[index];
  prompt.textContent = phase.label;
  circle.style.transitionDuration = phase.seconds + 's';
  circle.style.transform = 'scale(' + phase.scale + ')';
  let left = phase.seconds;
  count.textContent = left + ' · round ' + cycle + ' of ' + cycles;
  timer = setInterval(() => {
    left -= 1;
    if (left > 0) {
      count.textContent = left + ' · round ' + cycle + ' of ' + cycles;
      return;
    }
    clearInterval(timer);
    const next = (index + 1) % phases.length;
    run(next === 0 ? cycle + 1 : cycle, next);
  }, 1000);
}

function start() {
  again.hidden = true;
  clearInterval(timer);
  setTimeout(() => run(1, 0), 1500);
}

again.addEventListener('click', start);
start();
