/**
 * The stations compiled into the app, in the order the queue plays them. This file is plain
 * data with no imports so that Node tools (the app config's network-security plugin, the local
 * station servers of the browser tests) can read it as well. A broadcaster replaces this one
 * file with its real stations.
 *
 * Every address is a placeholder under the reserved `.example` top-level domain or in the
 * 192.0.2.0/24 documentation range, so no real host ever receives traffic from the app.
 */
export interface StationRow {
  readonly name: string;
  readonly streamUrl: string;
  readonly logoUrl: string;
}

export const stations: readonly StationRow[] = [
  {
    name: 'Brenvik Kystradio',
    streamUrl: 'https://cdn1.brenvik-broadcasting.example/live/kystradio_128.mp3',
    logoUrl: 'https://img.brenvik-radio.example/logos/brenvik-kystradio.png',
  },
  {
    name: 'Radio Havblikk',
    streamUrl: 'https://stream.havblikk.example/radio/8010/radio',
    logoUrl: 'https://img.brenvik-radio.example/logos/radio-havblikk.png',
  },
  {
    name: 'Fjordbølgen',
    streamUrl: 'https://cdn2.brenvik-broadcasting.example/live/fjordbolgen_128.mp3',
    logoUrl: 'https://img.brenvik-radio.example/logos/fjordbolgen.png',
  },
  {
    name: 'Skjærgård FM',
    streamUrl: 'http://skjaergard-fm.example:8000/;stream.nsv',
    logoUrl: 'https://img.brenvik-radio.example/logos/skjaergard-fm.png',
  },
  {
    name: 'Brenvik Nyheter',
    streamUrl: 'https://cdn1.brenvik-broadcasting.example/live/nyheter_96.mp3',
    logoUrl: 'https://img.brenvik-radio.example/logos/brenvik-nyheter.png',
  },
  {
    name: 'Nordlys Kyst',
    streamUrl: 'https://nordlys-kyst.example:8443/nordlyskyst',
    logoUrl: 'https://img.brenvik-radio.example/logos/nordlys-kyst.png',
  },
  {
    name: 'Tåkeluren Radio',
    streamUrl: 'http://192.0.2.41:8020/;stream.mp3',
    logoUrl: 'https://img.brenvik-radio.example/logos/takeluren-radio.png',
  },
  {
    name: 'Brenvik Klassisk',
    streamUrl: 'https://cdn3.brenvik-broadcasting.example/live/klassisk_192.mp3',
    logoUrl: 'https://img.brenvik-radio.example/logos/brenvik-klassisk.png',
  },
  {
    name: 'Radio Måkeskjær',
    streamUrl: 'https://stream.makeskjaer-radio.example/;stream.nsv',
    logoUrl: 'https://img.brenvik-radio.example/logos/radio-makeskjaer.png',
  },
  {
    name: 'Havnefyret FM',
    streamUrl: 'http://havnefyret-fm.example:8010',
    logoUrl: 'https://img.brenvik-radio.example/logos/havnefyret-fm.png',
  },
  {
    name: 'Brenvik Ungdom',
    streamUrl: 'https://cdn2.brenvik-broadcasting.example/live/ungdom_128.mp3',
    logoUrl: 'https://img.brenvik-radio.example/logos/brenvik-ungdom.png',
  },
  {
    name: 'Radio Tidevann',
    streamUrl: 'https://tidevann-radio.example:8443/stream',
    logoUrl: 'https://img.brenvik-radio.example/logos/radio-tidevann.png',
  },
  {
    name: 'Kystlaget Radio',
    streamUrl: 'http://kystlaget-radio.example:8080/live',
    logoUrl: 'https://img.brenvik-radio.example/logos/kystlaget-radio.png',
  },
  {
    name: 'Brenvik Jazz',
    streamUrl: 'https://cdn3.brenvik-broadcasting.example/live/jazz_128.mp3',
    logoUrl: 'https://img.brenvik-radio.example/logos/brenvik-jazz.png',
  },
  {
    name: 'Radio Saltstraumen',
    streamUrl: 'https://radio.saltstraumen.example/radio/8120/radio',
    logoUrl: 'https://img.brenvik-radio.example/logos/radio-saltstraumen.png',
  },
  {
    name: 'Nordvind FM',
    streamUrl: 'http://nordvind-fm.example:8002/;stream.nsv',
    logoUrl: 'https://img.brenvik-radio.example/logos/nordvind-fm.png',
  },
  {
    name: 'Brenvik Folkemusikk',
    streamUrl: 'https://cdn1.brenvik-broadcasting.example/live/folkemusikk_128.mp3',
    logoUrl: 'https://img.brenvik-radio.example/logos/brenvik-folkemusikk.png',
  },
  {
    name: 'Radio Brygga',
    streamUrl: 'http://radio-brygga.example:9000/;',
    logoUrl: 'https://img.brenvik-radio.example/logos/radio-brygga.jpg',
  },
  {
    name: 'Brenvik Sport',
    streamUrl: 'https://cdn2.brenvik-broadcasting.example/live/sport_96.mp3',
    logoUrl: 'https://img.brenvik-radio.example/logos/brenvik-sport.png',
  },
  {
    name: 'Øyradioen',
    streamUrl: 'http://oyradioen.example:8006/;',
    logoUrl: 'https://img.brenvik-radio.example/logos/oyradioen.png',
  },
  {
    name: 'Brenvik Barn',
    streamUrl: 'https://cdn3.brenvik-broadcasting.example/live/barn_64.mp3',
    logoUrl: 'https://img.brenvik-radio.example/logos/brenvik-barn.png',
  },
  {
    name: 'Radio Fiskevær',
    streamUrl: 'http://fiskevaer-radio.example:8050/stream',
    logoUrl: 'https://img.brenvik-radio.example/logos/radio-fiskevaer.png',
  },
  {
    name: 'Brenvik Country',
    streamUrl: 'https://cdn1.brenvik-broadcasting.example/live/country_128.mp3',
    logoUrl: 'https://img.brenvik-radio.example/logos/brenvik-country.png',
  },
];
