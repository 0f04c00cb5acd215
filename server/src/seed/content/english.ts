/*
 * Holds the English seed content as one typed constant: a language name, a list of authors and a
 * list of books with their chapters written out in full. There is no logic here, only data for
 * whatever imports the default export. Books point to authors by key instead of nesting them, so
 * one author can stand behind several books. Chapters sit inside their book in reading order, each
 * with a plain-text title and a body of HTML. The type import is used only for checking the
 * object's shape and leaves nothing to load at run time.
 */
import type { SeedLanguage } from './types.js';

/**
 * Each book's `author` repeats a `key` from `authors`, so rename both together:
 * `en-dev-mirchandani` is used by two books, the Kutch tales and the Konkan journey. Chapter
 * bodies are template literals, which lets apostrophes and double quotes stand unescaped, but a
 * backtick or a dollar sign followed by a brace in new text would need a backslash. Line breaks
 * between the tags become part of the string. The markup keeps to `p`, `h2`, `blockquote` and
 * `em`; in the poetry book each verse line is its own `p` and each poem opens with an `h2`, since
 * one chapter holds several poems.
 */
const english: SeedLanguage = {
  language: 'english',
  authors: [
    {
      key: 'en-tara-menezes',
      name: 'Tara Menezes',
      description: `Tara Menezes grew up in a rambling house in Margao, where her grandmother told stories in Konkani and scolded in Portuguese. She taught English at a girls' school in Pune for twenty years before turning to fiction. Her stories follow ordinary households along the western coast and the small rebellions that happen in kitchens, buses and ferry queues.`,
    },
    {
      key: 'en-dev-mirchandani',
      name: 'Dev Mirchandani',
      description: `Dev Mirchandani spent three decades as a railway signalling engineer before he began travelling India on slow trains with a notebook. He writes about how places are joined, by rails, rivers, trade and gossip. He lives in Vadodara and collects folk tales wherever the train stops long enough.`,
    },
    {
      key: 'en-leela-raghavan',
      name: 'Leela Raghavan',
      description: `Leela Raghavan is a radio producer in Bengaluru who writes short poems about weather, neighbours and the people who keep a city running before it wakes. She prefers reading on terraces to reading on stages.`,
    },
    {
      key: 'en-samir-qureshi',
      name: 'Samir Qureshi',
      description: `Samir Qureshi trained as a geographer and taught for many years at a college in Lucknow. He writes about water, weather and the history hidden in landscapes for readers who never took a science class after school. His walking tours of old wells and tanks are popular with students and retired engineers alike.`,
    },
  ],
  books: [
    {
      title: 'The Monsoon Ledger and Other Stories',
      author: 'en-tara-menezes',
      categories: ['short-stories'],
      description: `Four stories from the Goan coast, each set in the weeks when the rain arrives or is about to. A granddaughter finds an exercise book in which a shopkeeper recorded nothing but the date of the first monsoon shower for forty-one years. A twelve-year-old attempts her grandmother's sixteen-layer bebinca and loses count. A retired schoolteacher and a nervous young nurse share an overnight bus over the ghats, and a boy rides the river ferry to Ribandar through its pilot's last week at the wheel. Warm, funny and quietly moving, these are stories about the things families never say aloud and always manage to understand.`,
      chapters: [
        {
          title: 'The Monsoon Ledger',
          html: `<p>For forty-one years Agnelo Fernandes kept two ledgers at his hardware shop behind the Margao market. The first was bound in green cloth and recorded nails, hinges, tins of enamel paint and the running credit of half the families on Station Road. The second was a school exercise book with a faded cricketer on its cover, and it recorded only one thing: the day the rain came.</p>
<p>His granddaughter Rhea found it in the drawer beneath the till a week after the funeral. The shop still smelled of turpentine and coir rope, and nobody had yet decided whether to sell it. She had expected old bills, or perhaps the recipe for the prawn balchão he never let anyone else make. Instead there were dates in blue ink, one to a line, with a few words beside each.</p>
<blockquote><p>1983. 3 June. Came at four, heavy by evening. Back roof leaked again.</p><p>1991. 29 May. Early! Sold eleven tarpaulins before lunch.</p><p>1998. 10 June. Wells nearly dry. Father Lobo asked for rain on Sunday. It came on Tuesday, which is fair.</p><p>2009. 5 June. Rhea born at dawn. Rain by noon. Good sign.</p></blockquote>
<p>She read her own line three times. She had not known that anyone had been watching the sky on the morning she arrived, or that her grandfather had thought it worth a sentence. He was not a man of sentences. He said "hm" to most news and "wait and see" to the rest.</p>
<p>The last page held this year's date and nothing after it. He must have written it in March, when he still rolled up the shutters every morning and argued with the tea boy about cricket.</p>
<p>So Rhea waited in his place. Every afternoon of that hot, airless week she sat on the shop step with the exercise book on her knees while her mother counted stock inside. The sky turned the colour of an old aluminium pot. The crows complained. The man at the cold-drink stall across the road asked whether she was selling up, and she heard herself say, "Wait and see."</p>
<p>On the eighth day the wind changed. The first drops struck the tin awning like flung gravel, and then the whole street disappeared behind a grey curtain that smelled of hot tar and wet earth. Rhea uncapped her grandfather's pen.</p>
<blockquote><p>This year. 6 June. Came at six. Smelled of tar and jackfruit. Shop open.</p></blockquote>
<p>Behind her, her mother laughed, the first real laugh in weeks, and went to look for the tarpaulins.</p>`,
        },
        {
          title: 'Bebinca for Sunday',
          html: `<p>Avó had made the bebinca for every birthday, christening and wedding in the family since before the new bridge at Aldona was built, so when her hands began to shake that winter, everyone assumed there would simply be no bebinca at her eightieth. Nobody said so. In that family the largest decisions were made by silence.</p>
<p>Sonia, who was twelve, decided otherwise. She copied the recipe from the inside of Avó's cupboard door, where it had been pencilled so long ago that some of the numbers had turned into guesses. Twenty egg yolks. Two coconuts, grated and squeezed for their thick milk. Sugar, a little flour, a pinch of nutmeg, and ghee, "as much as your conscience allows".</p>
<p>"It takes the whole day," her mother warned. "You can't rush it. Every layer has to cook before you pour the next."</p>
<p>"I know," said Sonia, who did not entirely know.</p>
<p>She began at eight on Saturday morning. She separated the eggs over a steel bowl and lost only two yolks to the sink. She wrung the coconut through muslin until her wrists ached and the kitchen smelled like Calangute beach after rain. She poured the first thin layer into the greased tin, slid it under the grill and watched it turn from pale yellow to the brown of a good leather chappal.</p>
<p>Then the second layer. Then the third. Somewhere after the seventh, Avó came in on her walking stick and settled on the stool by the window without a word, the way a cat arrives to supervise.</p>
<p>By the eleventh layer Sonia had burnt one edge and scraped it, spilled batter across the stove and forgotten whether she had added the nutmeg. By mid-afternoon she had lost count altogether.</p>
<p>"Avó," she said, close to tears, "is it fourteen or fifteen? It's meant to be sixteen. I've ruined it."</p>
<p>Her grandmother leaned over and studied the tin for a long time. Then she touched Sonia's cheek with one trembling, floury finger.</p>
<p>"A bebinca does not count its layers, <em>bai</em>," she said. "It only remembers who stood beside it."</p>
<p>They poured the last layer together, Sonia's hand steadying Avó's on the ladle. On Sunday, after Mass, the cake slid out of its tin in dark and golden stripes, a little crooked, smelling of ghee and coconut. Nobody counted. Everybody had seconds.</p>`,
        },
        {
          title: 'The Night Bus to Pune',
          html: `<p>The sleeper bus left Panaji at nine in the evening with its curtains drawn and a Konkani film song playing far too loudly from the driver's cabin. Shalini Kamat, retired after thirty-four years of teaching Standard Four, had the lower berth by the window. Above her, a young woman in a blue kurta was trying to fit a suitcase, a handbag and a large plastic bag of cashews into a space meant for one folded person.</p>
<p>"Put the cashews down here," said Mrs Kamat, in the voice that had once silenced forty children at a time. The young woman obeyed before she could think about it.</p>
<p>Her name was Priya. She was a nurse, and on Monday she would start work at a big hospital in Pune, her first job outside Goa. She talked fast, the way nervous people do, about the hostel she had not yet seen, the matron who had sounded strict on the phone, and her mother, who had packed enough cashews for an entire surgical ward.</p>
<p>"And you, aunty? Visiting family?"</p>
<p>"Something like that," said Mrs Kamat, and offered her a sanna from her tiffin.</p>
<p>The bus climbed into the ghats around midnight. Dark trees pressed against the glass, and every hairpin bend slid the cashews from one end of the berth to the other. At two they stopped at a roadside dhaba where the tea came in glasses so hot they had to be held by the rim. Priya bought two and insisted on paying.</p>
<p>It was there, under a yellow bulb ringed with moths, that Mrs Kamat finally said it. She was going to Pune for an operation on her eyes. Nothing dangerous, the doctors said. But her son was abroad and her daughter had small children, and she had not wanted to trouble anyone.</p>
<p>Priya was quiet for a moment. Then she took a pen from her handbag and wrote her number on the back of the tea bill. "Which hospital?" When Mrs Kamat told her, she laughed. "That's mine. I'll come on my first break. I'll bring cashews."</p>
<p>Later, as the sky paled over the Deccan, Priya leaned down from her berth. "Aunty, did you ever teach in Mapusa? The school near the church?"</p>
<p>"For nine years."</p>
<p>"You gave me a gold star for spelling <em>necessary</em>. One collar, two sleeves. I still say it in my head."</p>
<p>Mrs Kamat did not answer at once. Pune was arriving outside the window in a haze of traffic and early light, and she found that her eyes, whatever the doctors said, worked perfectly well for crying.</p>`,
        },
        {
          title: 'The Last Week at Ribandar',
          html: `<p>Every school morning for six years, Xavier crossed the Mandovi on the quarter-past-seven ferry from Chorão to Ribandar, and every morning the pilot was Sebastião Dias, who had a moustache like a yard broom and a transistor radio tied to the rail with wire.</p>
<p>The ferry was not beautiful. It was a flat, rust-streaked deck with a cabin at one end, and it carried whatever the island needed to send to the mainland: schoolchildren, fisherwomen with their baskets, a priest on a scooter, sacks of coconuts, once a remarkably calm goat. But Xavier loved it the way you love a thing you have never imagined being without.</p>
<p>So when Sebastião told him, on a grey morning in August, that this was his last week before retirement, Xavier did not know what to say. He looked at the river, brown and quick with the monsoon, and asked, "Who will do the radio?"</p>
<p>Sebastião laughed so hard he had to steady the wheel.</p>
<p>All that week Xavier paid attention in a way he never had before. He saw how Sebastião read the current, letting the ferry drift upstream first so that the river itself carried it in to the jetty. He saw the egrets standing in the mangroves of the bird sanctuary like folded letters, and the kingfisher that used the same post every single day. He noticed that Sebastião greeted every passenger by name and knew whose mother was unwell, whose son had failed his exams and whose cashew trees had flowered poorly.</p>
<p>On Friday the passengers brought things. The fisherwomen brought a tiffin of fish curry and rice. The priest brought a blessing and a box of sweets. Xavier, who had no money, brought a drawing of the ferry with the radio on its rail, labelled in his best handwriting.</p>
<p>Sebastião looked at it for a long time. Then he untwisted the wire, lifted the radio from the rail and placed it in Xavier's hands.</p>
<p>"Tell the new pilot," he said, "that it only gets the cricket if you point it towards Panjim."</p>
<p>The ferry bumped gently against the Ribandar jetty and the ramp came down. The goat, for there was a goat again that morning, walked off first, as though it owned the river.</p>`,
        },
      ],
    },
    {
      title: "The Potter's Daughter and Other Tales from Kutch",
      author: 'en-dev-mirchandani',
      categories: ['folk-tales', 'children'],
      description: `Four tales from the salt desert and grasslands of Kutch, about a girl who sings to a rain cloud, a camel who tries to count the stars, a prince who loves his father like salt, and a shawl of a thousand mirrors.`,
      chapters: [
        {
          title: "The Potter's Daughter and the Rain Cloud",
          html: `<p>In a village near Khavda, at the edge of the great white Rann, there lived a potter named Lakha and his daughter Meghi. Lakha made water pots of red clay, painted with white lines like ripples on a pond, and people walked from villages all around to buy them before the hot months.</p>
<p>One year, at the very end of summer, Lakha made more pots than ever before: a hundred and one of them, lined up in the yard to dry. That same afternoon a dark cloud came rolling over the desert from the west, heavy and grumbling.</p>
<p>"If it rains now," Lakha groaned, "every pot will turn back into mud."</p>
<p>Meghi did not groan. She tied her dupatta round her waist and ran out across the cracked ground until she stood directly beneath the cloud.</p>
<p>"Cloud!" she called. "Wait three days. Let our pots dry, and I will give you something you have never had."</p>
<p>The cloud rumbled. It had crossed oceans and mountains. What could a potter's girl possibly give it?</p>
<p>"A song," said Meghi. "Everyone asks you for rain. Nobody ever sings you anything."</p>
<p>This was true, and the cloud, which was rather lonely, stopped where it was.</p>
<p>So Meghi sang. She sang the songs her mother sang while grinding millet, and the songs the herders sang to their camels, and a song about a peacock who lost his shoe, and songs she made up on the spot about the colour of the sky. She sang through the day and through the night, and the cloud hung above her, swelling and darkening and listening. Behind her the pots dried in the hot wind, turning from soft red to hard, ringing red.</p>
<p>On the third evening Lakha tapped the last pot with his knuckle. It rang like a temple bell. "Enough, <em>beti</em>," he called. "They are ready."</p>
<p>Meghi stopped singing. The cloud let out a great happy sigh, and the rain came down at last: on the yard, on the village, on every one of the hundred and one pots, which filled to their brims with sweet water.</p>
<p>The cloud went on its way, but it never forgot. And that, the grandmothers of Banni say, is why the rain in Kutch comes so late and so seldom. The clouds are still waiting somewhere out over the sea, hoping to hear Meghi sing again.</p>`,
        },
        {
          title: 'The Camel Who Wanted to Count the Stars',
          html: `<p>Dhoro was the youngest camel in the herd of Jasiben, a Rabari woman who grazed her animals on the grasslands of Banni. He had long eyelashes, knobbly knees and a great many questions.</p>
<p>"Why is the grass yellow? Why does the salt shine? Why do the stars only come out at night?"</p>
<p>"Because they are shy," said Jasiben's grandson Bhima, who was eight and did not know either.</p>
<p>One night, lying in the sand beside the fire, Dhoro decided to count the stars. He began with the bright one above the thorn tree. One. Then the little cluster like a spilled handful of rice. Two, three, four, five, six, seven. Then a faint one, then another faint one behind it, and then he was no longer sure which he had counted and which he had not.</p>
<p>He started again. And again. By midnight his head ached, and he had reached a number that camels are not meant to know.</p>
<p>Old Ratni, the eldest camel in the herd, opened one eye. "What are you doing, child?"</p>
<p>"Counting the stars. But they won't keep still."</p>
<p>Ratni laughed, a long gurgling camel laugh. "No one has ever counted them, not even the wise men in the cities. But I can teach you something better." She swung her long neck towards the north. "Do you see that star, the one that never moves while all the others turn around it? The herders call it Dhruv. Our village wells lie beneath it. Walk towards it, and you will always come home."</p>
<p>Dhoro looked. It was not the brightest star, nor the biggest. But once he had found it, it seemed to him that the whole sky was wheeling slowly around it, like women dancing garba around a lamp.</p>
<p>Some weeks later a dust storm caught the herd far out on the grassland. Jasiben's torch failed, and even Bhima was frightened. When the wind dropped after dark, Dhoro raised his head, searched the sky, found the still star, and began to walk towards it. One by one the other camels followed him, and the people followed the camels, until at dawn they saw the low walls and the wells of home.</p>
<p>"How did you know the way?" asked Bhima, hugging his knobbly neck.</p>
<p>Dhoro fluttered his eyelashes. "I couldn't count the stars," he said. "So I made friends with one of them instead."</p>`,
        },
        {
          title: 'As Precious as Salt',
          html: `<p>Long ago, when Bhuj was ruled by a Rao who loved praise more than he loved his dinner, the king called his three sons to the durbar and asked each of them how much he loved him.</p>
<p>"As much as gold," said the eldest, and the Rao gave him a village.</p>
<p>"As much as diamonds," said the second, and the Rao gave him a fort.</p>
<p>The youngest, Karan, thought for a long while. "Father, I love you as much as salt."</p>
<p>The hall fell silent. Salt! The cheapest thing in Kutch, which lay across the Rann in white sheets for anyone to scrape up. The Rao's face turned the colour of a ripe date, and he banished Karan from the kingdom that very day.</p>
<p>Karan walked east until he reached the Little Rann, where the Agariya families worked the salt pans. They asked him no questions. They gave him a corner under their thatch and a share of their millet rotla, and in return he worked beside them. He learned to dig a shallow well for the brine, to flood the square pans, to rake the crystals as they grew, day after day, under a sun that made the air shiver. His hands cracked. His feet burned. He learned that salt is cheap only to those who have never made it.</p>
<p>Two years later, the Rao held a great feast for the wedding of his eldest son. Karan sent word to the royal kitchens through an old friend: the cooks were to use no salt, not a single grain, in any dish.</p>
<p>The guests sat down. They tasted the dal, the kadhi, the vegetables, the fried breads. Everything was as flat as wet paper. Polite faces grew puzzled, then sorrowful. The Rao pushed away his thali. "What is wrong with this food?" he roared.</p>
<p>From the back of the hall a young man in a salt worker's rough cotton stepped forward with a small cloth bundle in his cracked hands. He opened it and scattered a pinch of white crystals over the king's plate. The Rao tasted, and his eyes filled.</p>
<p>"Now I understand," he said quietly. "Gold I can live without. Salt, never."</p>
<p>He embraced his son before the whole court, and from that day the Agariyas of the Little Rann were honoured guests at every feast in the palace. It is said that the Rao kept a small silver dish of their salt beside his throne, to remind him that the most precious things are often the ones we have forgotten to notice.</p>`,
        },
        {
          title: 'The Shawl of a Thousand Mirrors',
          html: `<p>In a village in Banni there lived a girl named Ratan who could embroider faster than anyone. Her needle flew. Her stitches were so tiny that her grandmother said they must have been made by ants with excellent eyesight. But what Ratan loved most were the little round mirrors, called <em>abhla</em>, that the women of Kutch sew into their work so that a skirt or a wall hanging catches the light like a pond.</p>
<p>That winter she began a shawl for her grandmother, with one mirror for every night of the year, and then more, because she could not stop.</p>
<p>Now, at the edge of the village lived a wolf who had grown lazy and bold. He had stolen a goat from the herders, a cooking pot from the potter and, once, a whole stack of bajra rotlas while they were still warm. Everyone was afraid of him, and no one knew what to do.</p>
<p>One evening, when the men had taken the herds to distant pastures, the wolf came padding into the village, licking his lips. Ratan saw him from the doorway. She did not scream. She snatched up the shawl, now glittering with a thousand mirrors, and flung it over the thorn fence of the goat pen like a curtain.</p>
<p>The moon had just risen. The wolf crept up to the fence, and in every one of the thousand mirrors he saw a wolf: a thousand yellow eyes, a thousand sharp teeth, a thousand hungry tongues, all staring straight back at him.</p>
<p>"This village is full of wolves," he whispered, "and every one of them is looking at me."</p>
<p>He backed away, slowly at first and then faster, and then he ran, and he did not stop until he had crossed the Rann and reached the hills on the far side, where, people say, he lives quietly to this day and eats only what he catches for himself.</p>
<p>Ratan lifted the shawl down, shook off the dust and wrapped it round her grandmother's shoulders.</p>
<p>"It's a little heavy," said her grandmother, turning so that the mirrors flashed.</p>
<p>"It's a thousand wolves heavy," said Ratan.</p>
<p>And to this day, when the women of Banni stitch mirrors into their embroidery, they say it is partly for beauty and partly so that anyone who comes with bad intentions must first take a good look at himself.</p>`,
        },
      ],
    },
    {
      title: 'Songs for a Rooftop',
      author: 'en-leela-raghavan',
      categories: ['poetry'],
      description: 'Poems of milkmen, first rain and lit windows, from a terrace in Bengaluru.',
      chapters: [
        {
          title: 'Before the Milkman',
          html: `<h2>Five in the Morning, Malleswaram</h2>
<p>The street is still a rumour at this hour.</p>
<p>A broom begins its argument with leaves</p>
<p>outside the temple, patient, unconvinced.</p>
<p>Somewhere a pressure cooker clears its throat.</p>
<p>The jasmine seller counts her strings by touch,</p>
<p>her fingers quicker than the waking birds,</p>
<p>and from a window, low, a radio</p>
<p>tunes itself slowly into someone's prayer.</p>
<p>I stand up here, my tea already cold,</p>
<p>the city not yet mine, not yet anyone's,</p>
<p>and watch the light make up its mind on every wall.</p>
<h2>Kolam</h2>
<p>My neighbour draws the morning on her step</p>
<p>with rice flour let fall between her thumb and finger:</p>
<p>a grid of dots, then lines that loop and join</p>
<p>and never once let go of one another.</p>
<p>By noon the ants have carried half away.</p>
<p>By evening, scooter tyres have smudged the rest.</p>
<p>She does not mind. Tomorrow, before light,</p>
<p>she will bend again and make the world again,</p>
<p>because a thing that lasts is one idea of beauty</p>
<p>and a thing made fresh each day is quite another.</p>
<h2>The Milkman</h2>
<p>He comes at six, a bell upon his cycle,</p>
<p>two steel cans rattling like an old duet.</p>
<p>He knows which house takes half a litre, which</p>
<p>takes one and a quarter, which forgets to pay</p>
<p>until the month is out, and then pays double.</p>
<p>He knows the dog that barks, the dog that doesn't.</p>
<p>He knew my mother's name, and called me "baby"</p>
<p>for thirty years, and calls me "baby" still.</p>
<h2>Filter Coffee</h2>
<p>Decoction dripping through the brass filter</p>
<p>one dark bead at a time, a patient clock.</p>
<p>My grandmother's rule: you do not hurry coffee,</p>
<p>you do not hurry grief, or hurry children.</p>
<p>Pour it from a height into the tumbler,</p>
<p>back into the davara, back again,</p>
<p>until the froth stands up and says good morning.</p>
<h2>Crows</h2>
<p>They gather on the water tank at dawn</p>
<p>like uncles at a wedding, loud and certain,</p>
<p>discussing everybody else's business.</p>
<p>I leave them rice. They leave me nothing back</p>
<p>but noise, which, on a lonely day, is plenty.</p>`,
        },
        {
          title: 'The Rain Book',
          html: `<h2>First Rain</h2>
<p>It comes the way good news comes to a house:</p>
<p>first one voice at the gate, and then everyone.</p>
<p>The dust goes up in a smell you could bottle,</p>
<p>the smell of the whole earth saying yes.</p>
<p>Children run out in their school uniforms.</p>
<p>Old men stand in doorways, pretending not to want to.</p>
<p>Even the traffic constable at the corner</p>
<p>lifts up his face, for a moment, like a boy.</p>
<h2>Umbrellas</h2>
<p>Black ones, mostly, stern as headmasters,</p>
<p>a few in red and yellow on the young,</p>
<p>one with a broken rib that makes its owner</p>
<p>look always as though he's just about to wave.</p>
<p>Beneath them the city walks in pairs,</p>
<p>strangers leaning close, by accident,</p>
<p>sharing one small roof for half a street.</p>
<h2>Power Cut</h2>
<p>The fan slows down and stops mid-sentence.</p>
<p>The fridge gives up its hum. The whole lane sighs.</p>
<p>Then someone lights a candle, someone else</p>
<p>a brass lamp, and in windows down the road</p>
<p>small flames appear like stars that lost their way.</p>
<p>We talk more in the dark. We hear the rain.</p>
<p>My father tells the story of the year</p>
<p>the river climbed the steps of his old school,</p>
<p>and we have heard it twenty times before</p>
<p>and listen as though it were the first.</p>
<h2>Puddle</h2>
<p>A boy in a yellow raincoat studies one</p>
<p>the way a scholar studies ancient script,</p>
<p>then jumps with both his feet and all his heart,</p>
<p>and the sky, which had been lying in it, breaks</p>
<p>into a hundred pieces, laughs, and mends.</p>
<h2>After</h2>
<p>Leaves drip. The drains talk to themselves.</p>
<p>A snail crosses the terrace like a long thought.</p>
<p>On the clothes line every wooden peg</p>
<p>wears one bead of water, and the bead</p>
<p>holds all the light the evening has to give,</p>
<p>and holds it, for as long as it can, still.</p>`,
        },
        {
          title: 'Terrace, Late',
          html: `<h2>Night Terrace</h2>
<p>Up here the city loses its hard edges.</p>
<p>The flyover becomes a string of beads,</p>
<p>the hospital a lantern, and the mall</p>
<p>a ship at anchor, drowsy with its lights.</p>
<p>Someone two roofs away is playing veena,</p>
<p>badly and beautifully, the same phrase</p>
<p>over and over, as if getting it right</p>
<p>mattered less than keeping it alive.</p>
<h2>Letter to My Daughter in Another Time Zone</h2>
<p>When you wake, I will be asleep,</p>
<p>and while you sleep I will be watering</p>
<p>the tulsi and the chillies in their tins.</p>
<p>Between us lie an ocean and half a day.</p>
<p>But look: the moon you'll see tonight is this one,</p>
<p>the same slightly dented, borrowed coin</p>
<p>I'm holding up for you above the tank.</p>
<p>Spend it on something foolish. Then come home.</p>
<h2>Watchman</h2>
<p>He walks the lane at midnight with a stick</p>
<p>he taps against the road to let us know</p>
<p>that someone is awake, so we can sleep.</p>
<p>I've never seen his face by daylight. Still,</p>
<p>I know his cough, his whistle and his tread,</p>
<p>and when he's late, the whole street lies awake.</p>
<h2>Stars over a City</h2>
<p>There are not many. The lights have taken most.</p>
<p>But three or four still keep their stubborn posts</p>
<p>above the neem tree, like the last few guests</p>
<p>who stay behind to help you clear the plates.</p>
<h2>Last Poem</h2>
<p>Tomorrow the milkman, the kolam, the crows.</p>
<p>Tomorrow the rain, or else the lack of rain.</p>
<p>Tonight, the roof, the warm stone under my feet,</p>
<p>a little wind that smells of someone's cooking,</p>
<p>and all these lit windows, each of them a page</p>
<p>from a book I will never finish reading,</p>
<p>which is, I think, the only kind worth owning.</p>`,
        },
      ],
    },
    {
      title: 'Slow Train down the Konkan',
      author: 'en-dev-mirchandani',
      categories: ['travel', 'essays'],
      description: `A rainy-season journey by day train from Mumbai to Madgaon: tunnels and rivers, kokum sherbet and station vada pav, and the long conversation the coast has with its travellers.`,
      chapters: [
        {
          title: 'Leaving in the Rain',
          html: `<p>There are quicker ways to get from Mumbai to Goa. There are flights that take an hour and buses that leave every evening from half a dozen corners of the city. But if you want to understand the coast, and you have a day to spare, you take the train. And if you can, you take it in July.</p>
<p>I boarded the morning train at Chhatrapati Shivaji Maharaj Terminus in a downpour so thorough that the great Gothic station seemed to be melting into its own gargoyles. My compartment held a family from Kudal returning from a wedding with their trunks and their tiredness, two college students sharing one pair of earphones, and a retired bank manager from Ratnagiri named Mr Sawant, who told me within ten minutes that he had travelled this line more than four hundred times and still fought for the window seat.</p>
<p>For the first couple of hours the view is of the city letting go of itself slowly: wet concrete, washing lines strung under flyovers, railway colonies with marigolds in paint tins, then the salt flats and mangroves of the creeks, then Panvel. At Roha the train passes onto the Konkan Railway proper, and the country changes its mind about everything.</p>
<p>"Before this line," said Mr Sawant, "we went by steamer or by bus over the ghats. Either way, you arrived sick." He said it with the satisfaction of a man whose suffering had been historically important.</p>
<p>He was not exaggerating by much. The Konkan coast is a narrow strip between the Sahyadri hills and the Arabian Sea, and it is cut across, every few kilometres, by rivers running fast and short from the mountains to the sea. For a century, planners looked at the map and sighed. The line was finally built in the 1990s, through laterite and hard rock and soil that turned to porridge in the rains, and the whole length from Roha to the edge of Mangaluru opened to through trains in 1998.</p>
<p>Outside, the rain thickened until the paddy fields became sheets of silver and the hills disappeared altogether. The family from Kudal unpacked a steel tiffin of chapatis and potato bhaji and, without asking, handed me one. Mr Sawant closed his eyes. "Wait," he said. "The tunnels are coming. Then you will see."</p>`,
        },
        {
          title: 'Tunnels and Rivers',
          html: `<p>The first tunnel arrives without warning. One moment the window is full of green, the next it is a black mirror showing you your own surprised face, and the noise of the train doubles and folds back on itself. Then, just as suddenly, light again, and a valley so green it looks painted, with a white waterfall hanging off a cliff like a dropped dupatta.</p>
<p>There are more than ninety tunnels on this line, and for the children in our compartment every one was an event. They cheered as we went in and cheered louder as we came out, and by the twentieth tunnel the college students, who had been too grown-up to join in, were cheering too. The longest, near Ratnagiri, runs for several kilometres, long enough for conversation to stop and the carriage to sit together in the humming dark, waiting.</p>
<p>Between the tunnels come the rivers. The Savitri, broad and brown. The Vashishti at Chiplun, swollen with rain and carrying whole branches seaward. Smaller streams whose names I never learned, each crossed on a bridge so brief that you see the water only as a flash of movement below. Near Ratnagiri the train rolls out onto the Panval viaduct, one of the tallest railway bridges in the country, and for a long, held breath you are riding through the air with the valley floor far below and clouds drifting level with the window.</p>
<p>Mr Sawant opened his eyes for this. "Four hundred times," he said, "and I still look down."</p>
<p>What struck me most was not the engineering, though it is extraordinary, but how much of ordinary life the line passes through. A woman balancing a bundle of firewood on her head, waiting at a level crossing. A boy on a buffalo in a flooded field, both of them perfectly unbothered by the rain. A small whitewashed temple on a hill with a saffron flag snapping in the wind. Red laterite houses with roofs of clay tiles, and courtyards where jackfruit ripened on the trunk.</p>
<p>The line did not create these places. It simply strung them together, like beads on a thread, and for the first time let a traveller see them one after another, the whole coast unrolling at the speed of a conversation.</p>`,
        },
        {
          title: 'What the Stations Feed You',
          html: `<p>You could cross the Konkan without a packed lunch and still not go hungry, because the stations feed you whether you like it or not.</p>
<p>At Roha a man came through the compartment with a basket of vada pav wrapped in newspaper, the potato fritters still hot inside their soft buns, with a green chilli fried and salted on the side. Mr Sawant bought two and ate both before I had finished one. "The vada is better further south," he said, "but a wise man eats what is in front of him."</p>
<p>At Chiplun it was chai, poured from a tall aluminium kettle into paper cups, sweet enough to stand a spoon in. Somewhere after that came a woman selling cucumbers, sliced lengthwise and dusted with red chilli and salt, and a boy with a plastic crate of kokum sherbet in recycled bottles, the deep purple-red of a temple sari. Kokum is the fruit of this coast. It is dried, soaked, pressed, turned into drinks against the heat and into the sour heart of many fish curries, and mixed with coconut milk to make sol kadhi, which the family from Kudal insisted was the only cure for a long journey.</p>
<p>At Ratnagiri, Mr Sawant got down. He shook my hand on the platform in the rain and pointed at a stall selling mango pulp in tins. "In April," he said, "this whole station smells of Alphonso. You must come back in April. July is for rain. April is for mangoes. Do not confuse the two." Then he walked off under a black umbrella, and I felt the particular loneliness of a traveller who has lost a good guide.</p>
<p>The afternoon brought the pantry car's fish thali: a piece of fried surmai in a coat of rava, a thin red curry, rice and a small bowl of that pink sol kadhi. It was not the best fish I have eaten. It was, however, eaten looking out at a river mouth where the sea and the monsoon floods were arguing over whose water it was, and that is a kind of seasoning no kitchen can supply.</p>
<p>At Kudal the family left, pressing a packet of cashews into my hand. At Sawantwadi I leaned out to see the famous painted wooden toys, and saw only umbrellas. Then we crossed into Goa, and the light changed.</p>`,
        },
        {
          title: 'Arriving at Madgaon',
          html: `<p>You know you have crossed into Goa before any sign tells you. The churches begin. White, with steep gables and a cross on top, standing among the paddy fields like tall polite women waiting for a bus. The roadside shrines change from saffron to blue and white. Houses grow verandas with pillars and balcões, and the names painted on the gateposts turn Portuguese.</p>
<p>The rain had eased by then into the fine, endless drizzle that Goans hardly notice. The train crossed the Mandovi, wide and brown, with fishing canoes pulled high up on the banks, and later the Zuari, wider still, with the sea visible as a grey line beyond the bridge. The college students, who had slept through most of Ratnagiri, woke up and began photographing everything.</p>
<p>I had expected to feel relieved when the journey ended. Twelve hours is a long time on a train, even a pleasant one. Instead I felt the faint regret you feel at the end of a good book. For a whole day I had been given the Konkan not as a destination but as a sequence: wet city, salt creek, hill, tunnel, river, field, tunnel again, each one meeting the next without a break. A plane would have shown me clouds. A bus would have shown me the highway. The train had shown me the coast the way the coast shows itself to the people who live on it, one village at a time.</p>
<p>There is an argument, sometimes made by people in a hurry, that slow travel is a luxury. Perhaps it is. But it is also a kind of courtesy. It lets a place introduce itself properly, with its food and its weather and its gossip, rather than being glimpsed through a window at speed and filed away as "seen".</p>
<p>The train drew into Madgaon a little after seven in the evening. The platform smelled of rain and frying onions. A porter in a red shirt offered to carry my bag and, when I said no, offered to tell me the cricket score instead. I accepted that. Outside, the taxi drivers were shouting the names of beaches, and somewhere a church bell was ringing, a little out of time with itself, as though it too had arrived after a long journey and was in no particular hurry to stop.</p>`,
        },
      ],
    },
    {
      title: 'How the Monsoon Finds India',
      author: 'en-samir-qureshi',
      categories: ['science'],
      description: `Why does the rain come from the sea each June, why does it soak Mumbai and spare Pune, and why is Chennai's rainy season in November? A plain-language guide to the subcontinent's most important weather.`,
      chapters: [
        {
          title: 'A Word for a Season',
          html: `<p>The word <em>monsoon</em> reached English by way of Portuguese and Dutch from the Arabic <em>mawsim</em>, which simply means season. It was a sailors' word. For centuries, Arab, Persian, Gujarati and Tamil traders knew that the winds of the Arabian Sea changed direction with the calendar: blowing from the south-west in summer, carrying ships towards the Malabar coast, and from the north-east in winter, carrying them home again. The whole rhythm of the Indian Ocean trade in pepper, cotton and horses was built on this seasonal reversal.</p>
<p>What the sailors felt as wind, farmers on land felt as rain. Across most of India, somewhere between seventy and eighty per cent of the year's rainfall arrives in just four months, from June to September. A good monsoon means full reservoirs, green fields and rising rural incomes. A weak one can be felt in the price of dal and vegetables in every city kitchen.</p>
<p>So what drives it? The heart of the answer is a simple fact you can test on any beach in May: land heats up faster than water. Through April and May, the Indian subcontinent bakes. The plains of the north-west, and the high Tibetan plateau beyond the Himalaya, grow very hot, and the air above them warms, expands and rises. That creates a broad region of low pressure over the land.</p>
<p>The Indian Ocean to the south warms too, but more slowly, because water absorbs heat through a great depth and mixes it around. The air over the sea stays relatively cool and dense, and air always tends to flow from higher pressure to lower. So a vast current of moist ocean air begins to move towards the continent.</p>
<p>There is a twist, literally. Winds crossing the equator are deflected by the Earth's rotation, an effect named after the French engineer Gaspard-Gustave de Coriolis. The south-east trade winds of the southern Indian Ocean cross the equator and curve to become south-westerlies, which is why the summer monsoon approaches India's west coast from the south-west.</p>
<p>That air has travelled thousands of kilometres over warm water, picking up moisture as it goes. When it finally meets land, and above all when it meets mountains, it has a great deal to give.</p>`,
        },
        {
          title: 'The Onset in Kerala',
          html: `<p>Every year, newspapers announce the monsoon's arrival over Kerala as if reporting the arrival of an important guest, and in a sense that is exactly what it is. The India Meteorological Department declares the "onset" over Kerala when certain conditions are met together: steady rain over a group of weather stations along the coast for two days running, westerly winds of sufficient depth and strength, and thick cloud over the south-eastern Arabian Sea, which satellites detect by the weak heat the cloud tops radiate into space.</p>
<p>The normal date for this is the first of June, give or take about a week. In some years the guest comes early, in others it dawdles, and the whole country watches the forecasts anxiously.</p>
<p>Before the true monsoon there are usually pre-monsoon thunderstorms, brief and often violent, which people in Kerala and Karnataka call mango showers because they arrive just as the mangoes are ripening. They cool the air for an afternoon but do not last. The real monsoon is different: it settles in, the sky stays low and grey for days, and the rain becomes a kind of weather you live inside rather than watch.</p>
<p>After Kerala, the monsoon advances in two great arms. The Arabian Sea branch moves up the west coast, usually reaching Goa in the first week of June and Mumbai around the second week. The Bay of Bengal branch sweeps towards the north-east, bringing rain to Assam and Meghalaya, and then turns west along the Himalayan foothills, travelling up the Gangetic plain towards Bihar, Uttar Pradesh and eventually Delhi, which can expect it around the end of June.</p>
<p>By the second week of July, in a normal year, the monsoon covers the entire country, including the dry west of Rajasthan, where it is weakest and least reliable.</p>
<p>It is worth remembering that these are averages, not appointments. The monsoon advances in surges and pauses. It may leap forward several hundred kilometres in a few days and then stall for a fortnight, leaving farmers who have already ploughed their fields looking anxiously at a bright, empty sky. The onset dates tell us what is usual. The sky, as every farmer knows, makes its own arrangements.</p>`,
        },
        {
          title: 'Mountains That Wring the Clouds',
          html: `<p>Take a wet sponge and squeeze it, and water runs out. Mountains do something similar to moist air. When the monsoon wind meets a range of hills, it is forced upwards. As air rises it expands and cools, and cool air cannot hold as much water vapour as warm air. The vapour condenses into cloud droplets, the droplets merge into drops, and the drops fall as rain. Geographers call this orographic rainfall, from the Greek word for mountain.</p>
<p>India's west coast shows it beautifully. The Western Ghats, or Sahyadri, run almost parallel to the coast for some sixteen hundred kilometres, and they stand directly across the path of the south-west wind. Their seaward slopes receive torrential rain. Hill stations such as Mahabaleshwar and villages such as Agumbe in Karnataka are among the wettest places in peninsular India, and Mumbai itself, on the coastal strip, receives over two thousand millimetres in a typical year.</p>
<p>Cross to the other side of the hills, however, and everything changes. By the time the air descends the eastern slopes, much of its moisture has been wrung out, and as it sinks it warms, which makes rain even less likely. Pune, barely a hundred and twenty kilometres from Mumbai, receives only a fraction of Mumbai's rain. Much of the Deccan plateau beyond lies in this rain shadow, which is why farmers there depend so heavily on wells, tanks and reservoirs.</p>
<p>In the north-east the effect is even more dramatic. The Bay of Bengal branch of the monsoon is funnelled northwards over the plains of Bangladesh straight into the steep southern face of the Khasi Hills in Meghalaya. There, at places such as Sohra, also known as Cherrapunji, and nearby Mawsynram, the air is lifted so sharply that annual rainfall regularly exceeds ten thousand millimetres. These villages are counted among the wettest inhabited places on Earth, and their people have long woven full-body umbrellas from bamboo and leaves.</p>
<p>The greatest mountains of all, the Himalaya, play a subtler part. They block the monsoon from escaping north into Central Asia and help steer the Bay of Bengal current westward along the plains. Rainfall decreases steadily from Bengal to Punjab, and in the far west the Thar Desert lies at the end of the line, receiving whatever little the long journey has left.</p>`,
        },
        {
          title: 'Breaks, Retreat and a Distant Ocean',
          html: `<p>Even in a good year the monsoon does not rain every day. It comes in active spells and breaks, periods of a week or more when the rain-bearing systems shift north towards the Himalayan foothills and much of central India dries out under a hot, humid sky. Long breaks in July or August, when young crops most need water, are what farmers fear most.</p>
<p>From mid-September, the monsoon begins its withdrawal, starting from western Rajasthan and retreating south and east over the following weeks as the land cools. Then something interesting happens in the south-east. As the winds reverse and begin to blow from the north-east, they pick up moisture over the Bay of Bengal and bring rain to coastal Tamil Nadu and southern Andhra Pradesh. This is the north-east monsoon, and for Chennai it matters more than the summer one: the city receives most of its year's rain between October and December, often from cyclones and deep depressions that form over the Bay.</p>
<p>Why do some monsoons fail? Part of the answer lies thousands of kilometres away. In the eastern Pacific Ocean, warm surface water periodically spreads eastwards in an event called El Niño, which disturbs the circulation of the atmosphere across the tropics. Many of India's drought years have coincided with El Niño, though not all El Niño years bring drought; 1997 brought a very strong El Niño and a nearly normal Indian monsoon. Closer to home, a pattern in the Indian Ocean called the Indian Ocean Dipole, a difference in temperature between its western and eastern halves, can strengthen or weaken the rains.</p>
<p>Forecasting all this is one of the hardest problems in weather science. The India Meteorological Department issues a long-range forecast in April, revises it in late May or June, and now runs computer models that simulate the ocean and atmosphere together. The forecasts have improved considerably, but the monsoon still keeps some secrets.</p>
<p>Perhaps that is fitting. For thousands of years people on this subcontinent have watched the sky in June, read the clouds, listened for the first peacock's cry and the first frog's croak, and planted their seed in hope. Science has given us better tools for watching. It has not yet taken away the hope, or the watching.</p>`,
        },
      ],
    },
    {
      title: 'Going Down to Water: The Stepwells of Western India',
      author: 'en-samir-qureshi',
      categories: ['history', 'essays'],
      description: `For more than a thousand years, the people of Gujarat and Rajasthan built staircases into the earth to reach water that the short rainy season left behind. Some of these stepwells were plain and practical; others became underground palaces, carved with gods, dancers and flowering vines, paid for by queens and merchants and used by everyone. This book visits three of the greatest, Rani ki Vav at Patan, Chand Baori at Abhaneri and the stepwell at Adalaj, and asks what these cool, shadowy places can still teach a country that is once again worried about its water.`,
      chapters: [
        {
          title: 'Why Build Steps to a Well?',
          html: `<p>Stand at the top of an old stepwell on a May afternoon in Gujarat and you feel the air change before you see anything. The heat behind you is white and loud. The air rising from below is cool, still and faintly green, like the inside of a leaf. Then you look down and the stone falls away in flights and landings, storey after storey, to a square of dark water far below.</p>
<p>To understand why anyone would build such a thing, begin with the rain. Across much of western India, almost all of the year's rain falls in three or four summer months. Rivers swell and then shrink to sand. Ponds evaporate. But water that soaks into the ground collects above layers of rock, and the level of that groundwater rises in the monsoon and sinks slowly through the dry season.</p>
<p>An ordinary well reaches it with a rope and bucket. A stepwell does something more generous: it lets people walk down to the water, whatever its level that month. In the weeks after the rains you might descend only a few flights; by the end of the hot season, many more. The steps are a calendar of the water table, carved in stone.</p>
<p>In Gujarat the stepwell is called a <em>vav</em>. In Rajasthan and across much of the Hindi-speaking north it is a <em>baori</em> or <em>bawdi</em>. Thousands were built between roughly the seventh and the nineteenth centuries, from simple village wells lined with rough masonry to elaborate structures that took decades to finish.</p>
<p>They were much more than plumbing. Because fetching water was largely women's work, the stepwell became one of the few public places where women gathered freely, to talk, to rest in the shade, to exchange news and to escape, for an hour, the heat of the day. Travellers and their animals stopped at them along trade routes. Many had small shrines on their landings, and some were considered sacred in themselves, because water, in a dry land, is never only a practical matter.</p>
<p>It is not surprising, then, that many of the finest stepwells were commissioned by women, by queens and the wives of wealthy merchants, as acts of charity and remembrance. To give water was one of the highest forms of merit. To give it in a place of beauty was to be remembered for centuries, as several of these patrons still are.</p>`,
        },
        {
          title: "The Queen's Stepwell at Patan",
          html: `<p>In the eleventh century, Patan in northern Gujarat was the capital of the Chaulukya kings, also called the Solankis, a wealthy dynasty whose rule stretched across much of the region. Around the later part of that century, on the banks of the Saraswati river, a stepwell was built in memory of King Bhima I. Tradition credits it to his widow, Queen Udayamati, and it has been known ever since as Rani ki Vav, the Queen's Stepwell.</p>
<p>It is enormous: some sixty-odd metres long, around twenty metres wide at the top and descending through seven levels to a deep cylindrical well shaft at its far end. But it is not the size that stops visitors in their tracks. It is the sculpture. The walls of the stepped corridor and its pavilions carry hundreds of carved figures, arranged in bands like the pages of a vast stone book.</p>
<p>There are the ten avatars of Vishnu: the fish, the tortoise, the boar, the man-lion, the dwarf and the rest, along with Vishnu himself reclining on the cosmic serpent. There are goddesses, sages and guardian figures. And everywhere there are <em>apsaras</em>, celestial women, shown applying kohl, adjusting an earring, looking into a mirror or wringing water from their hair after a bath. Their poise is so natural that one half expects them to turn round.</p>
<p>The designers were building more than a well. They were building an inverted temple, a shrine that honoured water by leading the visitor down into it, past images of the divine, until at the bottom one stood at the source itself.</p>
<p>Then the river took it back. Over the centuries, floods of the Saraswati filled the stepwell with silt, and for hundreds of years only the top of the well shaft and a few stones were visible. In a strange way the burial protected it. When the Archaeological Survey of India excavated and restored the site in the twentieth century, the carvings emerged remarkably crisp, spared the weathering and damage suffered by many monuments that stood in the open air.</p>
<p>In 2014 Rani ki Vav was inscribed as a UNESCO World Heritage Site, and in 2018 it appeared on the back of India's new hundred-rupee note. Today schoolchildren on picnics descend its steps in noisy lines, and fall quiet, almost without exception, when they reach the bottom.</p>`,
        },
        {
          title: 'Chand Baori: Stairs in Every Direction',
          html: `<p>If Rani ki Vav is a stone book, Chand Baori is a stone puzzle. It lies in the village of Abhaneri in the Dausa district of Rajasthan, a short drive off the road between Jaipur and Agra, and first-time visitors usually make the same small sound on seeing it, somewhere between a gasp and a laugh.</p>
<p>Imagine a square pit about thirty metres deep. Down three of its sides run narrow flights of steps in a zigzag pattern, thousands of them, arranged in a repeating criss-cross of little triangles so regular that the walls seem to shimmer. The usual count is about three and a half thousand steps across thirteen levels, though nobody who has tried to count them on the spot has ever agreed on the exact number. At the bottom lies a small square of green water.</p>
<p>The stepwell is generally dated to the eighth or ninth century and is attributed to a local ruler, Raja Chanda, from whom it takes its name. It stands beside the ruins of the Harshat Mata temple, and the two were almost certainly meant to be used together, with pilgrims washing at the well before entering the shrine. The fourth side, with its columned galleries and balconies, was added centuries later and is a reminder that stepwells were living structures, repaired and expanded by one generation after another.</p>
<p>The design is not merely decorative. Those many narrow stairs meant that a large number of people could go down and come back up at the same time without colliding, whatever the level of the water. And the depth had a further gift. At the bottom of Chand Baori the air is noticeably cooler than at the top, by several degrees on a summer day, and in the centuries before fans and coolers, local people are said to have spent the hottest hours of the afternoon on its lower landings.</p>
<p>Standing at the rim, it is difficult not to think of it as a piece of mathematics, a proof written in sandstone. But the more one looks, the more human it becomes: the hollows worn into the steps by bare feet, the small niches where lamps once stood, the ledges where pots were set down while their owners caught their breath. Someone calculated these angles. Thousands of ordinary people, over twelve hundred years, gave them meaning.</p>`,
        },
        {
          title: 'Adalaj, and the Long Forgetting',
          html: `<p>The stepwell at Adalaj, on the outskirts of Ahmedabad, is younger than Rani ki Vav and Chand Baori, and in some ways it is a bridge between worlds. An inscription dates its completion to 1499. It was begun by a local Hindu ruler, Rana Veer Singh, and finished after his death by Mahmud Begada, the Sultan of Gujarat. A tragic legend about Veer Singh's widow, Queen Rudabai, has grown up around it and is told to every visitor, but the stones themselves tell a gentler story, of traditions meeting.</p>
<p>Adalaj descends five storeys. Its columns and brackets carry Hindu and Jain motifs, pots of plenty, elephants, flowering creepers and small figures of dancers, while its geometric screens and the clean proportions of its galleries show the Islamic architecture of the Gujarat Sultanate. Light falls through openings in the roof at carefully judged angles, so that at certain hours the octagonal landings glow while the stairs below stay deep in cool shadow.</p>
<p>Yet within a few hundred years of its building, the age of stepwells was drawing to a close. Under colonial rule, piped water and pumps began to replace communal wells in towns and cities. Officials regarded the deep, still water of stepwells as unhygienic, a breeding ground for mosquitoes and disease, and in some places they were deliberately sealed or filled in. Elsewhere they were simply forgotten. As people stopped depending on them, they stopped maintaining them. Many became dumps for rubbish; some collapsed; the names of others survive only in the names of neighbourhoods.</p>
<p>Today the story is turning again. Groundwater levels in many Indian cities are falling steeply as borewells draw water out faster than rain can put it back. Engineers and citizens' groups have begun to look at the old stepwells with new eyes, not as monuments but as working technology for catching and storing rain. In Jodhpur, the Toorji ka Jhalra was cleared of decades of debris and now draws crowds to its clean green water. In Delhi, Agrasen ki Baoli has become a favourite of photographers and students.</p>
<p>No one expects India to go back to fetching water down a thousand steps. But the stepwell builders understood something that a country of taps and tankers is in danger of forgetting: that water in a dry land is borrowed from the ground, that it returns only if we make room for it, and that the places where we gather to collect it deserve to be beautiful.</p>`,
        },
      ],
    },
  ],
};

/**
 * The object is built once, when the module is first loaded, and every importer gets that same
 * instance. Treat it as read-only: a change made through one import, such as sorting `books` in
 * place, would show up in all the others.
 */
export default english;
