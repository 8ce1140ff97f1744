/**
 * The user guide served as GET /legal/guide, in the document line markup:
 * "# " title (dropped by the app), "## " sections (numbered by the app),
 * "### " sub-headings (those ending in "?" are listed as common questions),
 * "- " bullets, blank lines as gaps, anything else a paragraph.
 */
export const guideBody = `# User Guide
Welcome to Quillmart, the console for your digital shop. Your customers buy from your chat bots; this app is where you run the shop behind them: you confirm payments, keep your products and stock up to date, look after your customers and, on WhatsApp, let an AI sales agent answer leads for you.
This guide walks through every screen in the order you will usually meet them.
- Tap the bar at the top of this page (“Contents & search”) to see every section and its topics.
- “Common questions” lists all the questions this guide answers.
- “Search the guide” finds a word anywhere in it. A symptom works best, for example “stuck”, “expired” or “PIN”.

## Getting started
Quillmart has three modules, and you can use any of them:
- Telegram Store: a Telegram bot sells your products and subscriptions, and you confirm the payments here.
- WhatsApp AI: an AI sales agent answers leads on your WhatsApp number, qualifies them and hands the warm ones to you.
- WhatsApp Store: the same store screens, working on WhatsApp with keyword ordering.
Everything is in Indian rupees, customers pay you by UPI (or USDT if you switch it on), and the bots deliver what was bought the moment you confirm.

### What do I need?
- An Android phone with this app and a data connection.
- A Telegram account for the Telegram store, and a spare WhatsApp number for the WhatsApp modules.
- A UPI ID that can receive payments, and its QR code as an image.
- Something to sell: accounts with profile slots, key codes, files and links, or a channel to invite buyers to.

### A typical day
- Open the app and check the red badges on the module hub.
- Confirm or reject the pending payments under Orders.
- Top up stock under Inventory when a product runs low.
- On WhatsApp, open “Needs you” and reply to the leads the AI handed to you.

### Creating your account
1. Open the app and tap “Create account” at the top of the card.
2. Enter your e-mail address and a password of at least 8 characters.
3. Tap “Create account”. The app takes you straight to the store setup.
By creating an account you agree to the Terms of Service and the Privacy Policy. Both are linked under the button, and you can read them again any time from Settings.

### Signing in
Choose “Log in”, enter the e-mail address and password you signed up with, and tap “Log in”. E-mail addresses are not case-sensitive, and spaces around them are ignored. Once you are in, the app remembers you on this phone until you sign out.

### What if I forgot my password?
Tap “Forgot password?” under the “Log in” button. Password reset by e-mail is not available yet, so the app shows you the support address: write to it from the e-mail address of your account and we will sort it out.

### Why does the app say “Check your email” or “Weak password”?
- “Check your email” means the address is not complete. It needs exactly one @, no spaces, and a dot in the part after the @, such as name@example.com.
- “Weak password” means the password has fewer than 8 characters. This is checked when you sign in too.
- “Couldn't log in” or “Couldn't create account” comes from our side: the message under it tells you why, for example a wrong password or an address that already has an account.

## Setting up your Telegram store
The first time you sign in, the app asks for everything your Telegram store needs. It takes about five minutes and you only do it once: your payment details can be changed later in Settings, where the bots and your Telegram ID are shown too.

### What you need before you start
- A name for your store, as customers will see it.
- Two Telegram bots that you create yourself: a customer bot, which your customers chat with, and a notification bot, which messages you about new orders.
- Your own numeric Telegram user ID.
- Your UPI ID and a picture of your UPI QR code.
- Optionally, a 4-digit PIN for quick unlock.

### How do I create the two bots?
Telegram has its own official bot maker: a verified Telegram bot that creates bots for you.
1. Open Telegram, search for Telegram's bot maker (look for the verified tick) and start a chat.
2. Send /newbot, then choose a display name and a username ending in “bot”.
3. The bot maker replies with a token: a number, a colon and a long string of letters and digits. Copy it.
4. Repeat once more for the second bot.
Paste the first token into “Customer bot token” and the second into “Notification bot token”. Keep tokens private: anyone with a token can control that bot. Do not use the same bot for both fields.

### How do I find my Telegram user ID?
Your user ID is a number, not your @username. Many Telegram bots show you your own ID when you start them; search Telegram for “user id bot”, start one, and copy the number it shows. Enter it in “Your Telegram user ID”, for example 123456789. The notification bot uses it to know who the owner is, so only you receive order alerts.

### Adding your UPI ID and QR code
- Type your UPI ID in “UPI ID”, for example yourname@upi.
- Tap the box under “UPI QR code” (“Tap to upload — use a square (1:1) image”) and pick a screenshot or photo of your QR code from the gallery.
- A square image works best. Large photos are shrunk automatically before they are sent.
- If you see “Permission needed”, allow photo access for the app in your phone's settings and tap the box again.

### Choosing a PIN
The “Quick unlock · optional” card takes a 4-digit PIN. With a PIN set, the app asks for it before opening a store, so a borrowed phone cannot open your orders. Leave it empty if you do not want one. The PIN must be exactly four digits.

### What happens after “Create store”?
The app checks the form first: “Missing fields” means one of the store name, the two tokens, your Telegram ID or the UPI ID is empty; “Invalid Telegram ID” means the ID is not a positive number; “QR code required” means no QR image is chosen yet.
When everything is accepted you see “Store created”. Your bot is activated within a few minutes with nothing more to do. Tap “Got it” and start adding products.

### Why did setup fail?
“Setup failed” usually means a bot token could not be used. Check that you copied the whole token, that the bot still exists, and that the two tokens are different. Everything you typed stays in the form, so you can fix the field and tap “Create store” again.

## PIN lock and quick unlock
If you set a PIN, the stores sit behind it. The PIN screen shows your store name, “Enter your PIN to unlock” and a keypad. The app unlocks as soon as you type the fourth digit.

### How does the 30-minute window work?
After a successful unlock, the stores stay open for 30 minutes: opening the app again or switching between stores inside that time does not ask for the PIN. After 30 minutes the next store you open asks again. The WhatsApp AI module is never behind the PIN.
Signing in with your password does not count as an unlock, so you may be asked for the PIN right after signing in.

### What if I type the wrong PIN?
The dots shake and you see “Wrong PIN. Try again.” Press any key to start over. After several wrong tries you see “Too many attempts. Wait a few minutes, then try again.”; wait, then try once more.

### What if I forgot my PIN?
Tap “Use password instead” and sign in with your e-mail and password. To change the PIN itself, contact support from Settings.

## The module hub
“Your Modules” is the first screen after signing in. It shows one card per module with its state, and a red badge with the number of orders waiting for you.

### Reading the cards
- “Active” means the module is set up and running. “Set up” means it still needs setting up: tap the Telegram Store card to run the store setup, or the WhatsApp AI card to open its set-up checklist.
- The badge counts pending orders and orders waiting for stock. Above 99 it reads “99+”.
- Both WhatsApp cards show the same count, because they share the WhatsApp orders.
- The hub refreshes every time you come back to it, for example from the dashboard's hub button.

### Why does the WhatsApp AI card say “AI paused”?
The AI is set up but not answering right now: it was switched off, or its auto-off timer has run out. Tap the card and switch it on again from the WhatsApp home or from AI Control.

### Why does the WhatsApp Store card say “Store off”?
Keyword ordering on WhatsApp is switched off. Open the WhatsApp Store and turn the switch on its dashboard to “Store: ON”.

## Your store dashboard
Each store opens on its home tab, the “Dashboard”. It refreshes every 15 seconds while you look at it, and you can pull down to refresh at once.

### What do the four figures mean?
- “Pending”: orders waiting for you to confirm or reject the payment.
- “Today ₹”: today's revenue, in whole rupees.
- “Active Subs”: subscriptions that are running now.
- “Customers”: everyone who has started your bot.

### Pending Payments
Under the figures, “Pending Payments” lists the latest payments waiting for you with their amount, status and time. Tap “See all” to jump to the orders tab. When nothing is waiting you see “All clear — no pending payments”.

### Moving around a store
Each store has five tabs at the bottom: Home, Products, Inventory, Orders and Customers. Tap an icon or swipe left and right on a tab's first screen to move between them. At the top of the dashboard, the grid button goes back to the module hub and the gear button opens Settings.

## Products and the product form
The Products tab lists everything your bots sell. Both stores share one catalogue; each product decides which store menus show it.

### Reading the product list
- Each card shows the product's first letter, its name, its delivery type and its number of plans.
- On the Telegram store a blue “T” marks products listed on Telegram and a green “W” those listed on WhatsApp. On the WhatsApp store a green dot marks products listed on WhatsApp.
- When you use two or more categories, a row of chips lets you filter: “All” first, then each category.
- Only active products are listed.

### Why does my product show “0 plans” in red?
A product without plans cannot be bought. Open it, scroll to “Plans” and tap “Add Plan”.

### Adding or editing a product
Tap the round + button for a new product, or tap a product to edit it. Fill the form from top to bottom and tap “Save Product” (or “Save” in the header). Leaving without saving drops your changes, except the image and plan changes of an existing product, which are saved at once.

### How do I change the order of products in the bot?
Give each product a “Sort Order” number: 0 first, then 1, 2 and so on. Products with the same number keep their usual order.

### Product image
Tap “Pick Image” and crop a picture at 16:9. Both bots send it as a photo with the plans as its caption, so a branded ad image works best. For a new product the image uploads after the first save. Tap “Remove” to delete it.

### Basic info
- “Emoji (shown in bot before the name)”: one emoji, for example a film reel. It is required.
- “Product Name”: required.
- “Description (optional)”: up to 500 characters shown in the bot.
- “Category (optional)”: free text such as OTT, AI Tools or Hosting. Tap a chip to reuse a category you already have.
- “Sort Order”: a number; lower numbers come first in the bot menus.

### Copyable texts and links
- “Copyable Text (optional)”: each entry becomes a block in the Telegram bot that customers hold to copy, for example a redemption code or setup steps. Tap “Add Text”, give it a heading and the text (up to 1000 characters).
- “Links (optional)”: helpful links shown under the description, such as your WhatsApp group or Telegram channel. Tap “Add Link”, give it a heading and an address starting with http:// or https://.
If you never use these, turn off “Copyable text & links” in Settings to keep the form short. Products that already have them keep them.

### Can I sell a product only on WhatsApp or only on Telegram?
Yes. Under “Visible in”, switch “Telegram” and “WhatsApp” to choose which store menus list the product. Plans and prices are shared by both. At least one stays on, so a product is always listed somewhere; to stop selling it entirely, delete it.

### Which delivery type should I choose?
Tap the delivery row to open “Select delivery type”:
- “Slot (shared screen profile)”: the buyer gets a profile slot on one of your shared accounts, with its login. Add the accounts under Inventory.
- “Email Activation”: you activate the plan on the customer's e-mail address.
- “Phone Activation”: you activate the plan on the customer's phone number.
- “Key / Code”: the buyer gets a code from your key pool. Add codes under Inventory.
- “Digital Content (files & links)”: the buyer gets your files and links at once after payment.
- “Telegram Channel / Group Invite”: the buyer gets your invite link at once after payment.

### Key mode and code pool
For “Key / Code” products:
- “Key mode”: “One-time” gives each buyer a unique code, so the pool runs down with every sale; “Shared” sends one reusable code to every buyer and never runs out.
- “Code pool”: “All plans share” keeps one pool for the whole product; “Separate per plan” keeps a pool per plan, so a 1-month buyer never receives a 3-month code.

### Digital content: files and links
Under “Deliverables”, tap “Add File” to upload a file or “Add Link” to add an address with an optional label. Files up to 50MB are delivered instantly; for bigger files add a link instead (“File too large” appears above 50MB). Add a “Delivery note (optional)” to send a short message along with them.

### Channel invites
Paste your channel or group invite link under “Invite link”. Use a private, revocable invite link so you can replace it if it leaks.

### Options: device name and Gmail
The “Options” card appears for slot and key products:
- “Collect device name” (slot products): the customer enters their device name at purchase.
- “Collect Gmail address”: the bot asks for the customer's e-mail before payment, for account-based plans.
What the customer entered shows on the order card, with a copy button.

### Why can't I save my product?
- “Product name is required.” or “Emoji is required.” appears under the name field.
- “Add at least one file or link to deliver.” appears for a digital-content product without deliverables.
- An invite link must start with http:// or https://.
- “Cannot save” shows the reason we gave; fix the field it names and save again.

### Deleting a product
Tap “Delete Product” at the bottom of the form and confirm. This hides the product from customers; existing subscriptions are not affected.

## Plans and prices
Plans are what customers actually buy: a label, a length and a price. They sit in the “Plans” card of the product form.

### Adding a plan
1. Tap “Add Plan”.
2. Enter a “Label” such as 1 Month or 3 Months.
3. Under “Duration”, choose “Days”, “Months” or “Lifetime” and enter the number of days or months.
4. Enter the “Price (₹)”.
5. Tap “Add Plan”.
Each row then shows the length (15d, 3m or Lifetime) and the price. Tap “Edit” to change a plan and “Remove” to delete it. A plan marked “Inactive” is not offered.

### Do plans on a new product save straight away?
No. While a product has never been saved, its plans live in the form only, and they are created when you tap “Save Product”. On an existing product every plan change is saved at once.

### Why does the plan form say “Fill in all plan fields.”?
The label is empty or the price is not a number. “Enter a valid number of days.” or “Enter a valid number of months.” means the duration must be 1 or more.

## Inventory: shared accounts and profile slots
The Inventory tab holds the stock your bots deliver from: shared accounts with profile slots, and key codes. Inventory belongs to the whole shop, so both stores see the same stock.

### Adding a shared account
1. Open Inventory, then “Accounts”, and tap +.
2. Under “Service”, choose the slot product this account serves.
3. Enter the account's “Email” and “Password”, the “Total Slots” (how many profiles it offers) and the “Renewal Date (YYYY-MM-DD)”.
4. Add “Notes (optional)” for yourself; customers never see them.
5. Tap “Save Account”.
Use “Extra Fields (optional)” and “Add Field” for labelled details delivered together with the login, such as a 2FA backup code, a household PIN or a region.

### How many slots should an account have?
Set “Total Slots” to the number of profiles the service allows on one login, less any you keep for yourself. The store hands out free slots one buyer at a time and never more than you set.

### Reading the accounts list
Each card shows the login e-mail, the product and a pill such as “2/4 slots”: green with two or more free, amber with one, red with none. “Renews” shows the renewal date.

### Adding and removing profile slots
Tap an account to see its slots. The bar at the top counts them, for example “2/4 available · 1 assigned”. Tap + to open “Add profile slot”, enter the “Profile Name” and an optional “Profile PIN (optional)” of up to 6 characters, and tap “Add Slot”. Only “Available” slots can be removed, with the red bin icon.

### How do I change an account's password for everyone on it?
Tap “Broadcast password”, enter the “New Password” and tap “Save & Notify Customers”. The password is saved on the account and the customer bot sends it to every active customer on that account. You then see how many customers were notified.

### How do I move customers to another account?
Tap “Migrate” (shown when you have more than one account), choose the “Target account” and tap “Migrate Now”, then confirm. Every assigned customer moves to the target account and receives its login through the bot. This cannot be undone, so check that the target has enough free slots first.

### Can I delete an account that still has customers?
Long-press an account card to delete it. The app does not stop you, but migrate its customers first, or they lose their access details.

## Inventory: key codes
Open Inventory, then “Keys / Codes”. Choose a key product with the chips at the top; the screen shows how many of its codes are available and lists them as Key #1, Key #2 and so on. Codes are never shown in the app once stored.

### Importing codes in bulk
1. Tap + to open “Add key codes”.
2. Choose the “Service” (and the “Plan” if the product keeps a separate pool per plan).
3. Paste your codes under “Codes”, one per line.
4. Check the preview: the number of codes and their length.
5. Tap “Add Keys” (it reads, for example, “Add 12 Keys”).

### What are wrapped codes?
Very long codes often break over several lines when copied from a narrow window. The importer recognises the long key format the store sells and rejoins such codes automatically, wherever the line breaks fall. The preview then says “Wrapped codes rejoined automatically.”

### Why does the import say my codes are different lengths?
The preview warns “These codes are different lengths (…)” when pasted codes are not all the same length. A long code copied from a wrapped source may have split into two lines. Check the count before adding. If the importer warns that wrapped codes “do not split into whole ones”, a character is missing or extra in the paste.

### Why does the import ask me to “Pick a plan”?
The product keeps a separate pool of codes for each plan. Choose the plan the codes belong to, then tap the add button again.

### What happens when a pool runs out?
New orders for that product can still be paid for, but confirming them gives “No inventory” and they wait on Waiting For Slot. The count line at the top of the keys screen, such as “3 of 40 available”, tells you when to import more.

### Deleting a code
Tap the bin icon of an available code and confirm “Delete key?”. Codes already handed out cannot be deleted.

## Orders
The Orders tab is your payment desk. It refreshes every 15 seconds while you look at it.

### Filtering orders
Use the filters at the top: “All”, “Pending” (including orders waiting for stock), “Done” and “Rejected” (including cancelled ones).

### Reading an order card
- The product, the amount (such as ₹199.00), the plan and a status pill.
- What the bot collected, such as “Activate on” with the customer's e-mail or phone, “Device” or “Gmail”, with a copy button.
- “Delivered from” with the shared account used, once delivered.
- The customer's name and the time of the order. On WhatsApp, the customer's number too.
- “View proof” when the customer sent a payment screenshot.
- On Telegram, a “Telegram” row with the customer's ID and username.

### Confirming a payment
Check the proof first, then tap “Confirm”. On Telegram the bot delivers at once and the order becomes “Fulfilled”. On WhatsApp you see “Accepted” with “Delivering on WhatsApp.” If no slot or key is free you see “No inventory” and the order waits (see below). If you see “Could not confirm order.”, check your connection and tap “Confirm” again.

### Why does a WhatsApp order show Accepted rather than Fulfilled?
On WhatsApp, confirming accepts the order and the delivery then runs on WhatsApp. “Accepted” means it is on its way. If a delivery fails you get a notification.

### Rejecting a payment
Tap “Reject” and confirm “Reject Order”. The order becomes “Rejected” and the customer is told. Reject only when the money did not arrive.

### What is a wallet top-up?
Customers can add money to a wallet in your bot and pay for plans from it. A top-up order has no plan line and its button reads “Credit wallet”. Confirm it only after the money has arrived; it credits the customer's wallet. If it fails you see “Credit failed — tap Confirm again.”

### Why is an order stuck on Waiting For Slot?
The payment is confirmed, but when you confirmed there was no free profile slot or key for that product (the note under “No inventory” says which). Add stock: free slots on an account of that product, or new codes in its pool. Then tap “Confirm” on the order again to deliver it. Customers waiting for stock stay under the “Pending” filter until you do.

### Receipts and payment proof
Tap an order to open “Order Receipt”: the status, product, plan and amount, the customer, the time received, the order ID and the “Payment proof” screenshot. Tap “Download proof” to save the receipt image to your gallery; if the gallery is not allowed, the share sheet opens instead. “Receipt saved” confirms it. Tap outside the card to close it.

### Contacting the customer on Telegram
Tap the “Telegram” row of a card. “Message on Telegram” opens the chat with the customer, and “Copy ID” copies their ID. If Telegram does not open, search the customer's ID in Telegram by hand.

### Payment screenshots gallery
The camera button at the top of Orders opens “Screenshots”: the latest 50 payment screenshots of that store with the customer, product, amount and status. Tap one to see it full size.

## Manual orders
Use a manual order to give a customer a subscription without a payment, for example a replacement or a gift. Open Orders and tap the + button in the header (Telegram store only).

### The four steps
1. “Choose customer”: search by name, @username or ID and tap the customer.
2. “Choose service”: tap an active product.
3. “Choose plan”: tap one of its active plans.
4. “Confirm order”: check the summary and tap “Deliver Now”.
The bot delivers at once and you see “Done”. “Back” returns to the previous step and keeps your choices.

### What does “Queued” mean?
There was no free slot or key, so the order waits like any other order on Waiting For Slot. Add stock and confirm it from Orders.

## Customers and subscriptions
The Customers tab lists everyone who has started your bot, with when they were last active (“Active Today”, “Active Yesterday” or “Active 3d ago”), when they joined, and a green badge with their number of active subscriptions.

### Who counts as a customer?
Everyone who has started your bot, whether or not they have bought anything yet. The list is the same in both stores; on the WhatsApp store the name shows with the customer's WhatsApp number.

### A customer's page
Tap a customer to see their profile, their active subscriptions with the days left, and their recent orders. “Message on Telegram” opens a chat with them. Pull down to refresh.

### Why does a customer show no username?
Not every customer has a Telegram username, and on the WhatsApp store some customers use a private linked ID instead of a phone number. Their name still shows, and their orders and subscriptions work as usual.

### Reading the days left
Each subscription shows a pill: green with more than a week left, amber with 4 to 7 days, red with 3 days or less, and “Lifetime” for plans that never end. “Today” means it ends today or has just ended.

### Changing an expiry date
Tap “Change date”, type the new date in “Expiry date” as YYYY-MM-DD and tap “Save”. The subscription then ends at the last second of that day. “Use the format YYYY-MM-DD.” or “That date is not valid.” means the date needs fixing.

### Can I make a subscription lifetime?
Not from this screen yet: with “Lifetime access” switched on, “Save” shows “Enter a date”. Choose a far-away date instead.

### Ending a subscription now
Tap “Expire now” and confirm “Expire Subscription”. The customer is told through the bot, and the subscription leaves the list.

## Broadcast
Broadcast sends one message through your customer bot. Open Customers and tap the megaphone (Telegram store only).

### Choosing who gets it
Under “Send to”, choose “All Customers” or one product to reach only its subscribers. The box above the message says who will receive it.

### Formatting your message
Write up to 4096 characters in “Type your message here…”. You can use <b>bold</b>, <i>italic</i> and <code>code</code> tags. The counter turns amber when fewer than 200 characters remain.

### Sending
Tap the send button and confirm “Send broadcast?”. This cannot be undone. “Sent” tells you how many customers it reached and how many failed.

### Can I broadcast on WhatsApp?
No. Broadcast is part of the Telegram store only. On WhatsApp, the AI agent and your own replies reach leads one conversation at a time.

### Why did some messages fail?
Customers who blocked or deleted your bot cannot receive messages. The rest got it; there is nothing to resend.

## Store settings
Open Settings with the gear on the dashboard. Change what you need and tap “Save” at the top right; fields you have changed show “Unsaved”, and fields matching what is stored show “· Saved”.

### Why is the Save button greyed out?
“Save” lights up only when you have changed something. If Settings could not load (“Could not load settings.”), leave the screen and open it again before editing, so your changes are made to the stored values.

### Bots
The “Bots” card shows your customer bot, your notification bot and your admin ID. They are fixed at setup.

### Payments: UPI ID and QR code
Edit your “UPI ID”, or tap the QR box (or “Replace QR Code”) to pick a new image. “New QR selected — tap Save Changes to apply.” reminds you to save; the upload progress shows while saving.

### Accepting USDT
Enter a “USDT TRC20 address”, a “USDT BEP20 address”, or both. A network is offered to customers only while its address is set; empty the field to switch it off. When a customer sends a transaction ID you get a Confirm/Reject message: check that the USDT arrived, then confirm to credit their wallet.

### Support contacts
These show when a customer taps Contact in the bot, and open the chat app directly:
- “Telegram username”: your username such as @yourname, or your Telegram link.
- “WhatsApp number”: switch it on and enter the full number with the country code, such as 919876543210.
- “Instagram handle”: switch it on and enter @yourpage or your Instagram link.
- “Custom contact method”: any other channel, with a “Method name” and a “Detail”. A website or e-mail address becomes a link; anything else is shown as copyable text.

### Why won't my support contact save?
“Check your contact details” lists what is wrong. A Telegram username needs 5 to 32 letters, digits or underscores. A WhatsApp number needs the country code and 11 to 15 digits, and must not start with 0. An Instagram handle has up to 30 letters, digits, dots or underscores.

### Bot messages
- “Welcome message”: shown when a customer taps Start.
- “Auto-reply”: sent when a customer types something that is not a menu button.
Leave either blank for the default.

### Customer bot text
“Customer bot text” opens “Bot Text”, where you can rewrite every other message your customers read: menu headers, empty states, payment and delivery messages, wallet and referral texts. Each box shows the default wording; leave it empty to keep the default, or tap “Reset” to go back to it. Where a box says “Use {name} to insert the real value.”, the bot fills in the customer's details. Tap “Save Changes”; changes go live straight away.

### What are the words in braces in bot texts?
Words like {name}, {amount} or {plan} are filled in by the bot with the real customer name, amount or plan when the message is sent. Keep the braces and the word exactly as shown. A box that says “Plain text only — formatting isn’t supported.” takes no such words.

### Referral rewards
“Reward for the referrer (₹)” is the wallet credit a customer gets when a friend they referred completes a first order. Set 0 to switch referral rewards off. The reward comes out of your margin, and you are notified for every reward paid.

### Auto-delete credentials
With “Auto-delete credentials (30 min)” on, delivered logins and keys are removed from the customer's chat 30 minutes after delivery, with a privacy notice. This keeps shared passwords from lingering in chats that others may see. Turn it off to leave them in the chat.

### Signing out
Tap “Sign out” under Account and confirm. The app forgets this phone's session and stops sending it notifications. You need your e-mail and password to sign back in.

## Coupons
Coupons are codes customers redeem in your bot for wallet credit. Open Settings, then “Coupons”.

### Minting coupons
1. Tap + to open “Mint coupons”.
2. Enter the “Amount per code (₹)”, from ₹10 to ₹50,000.
3. Enter how many codes to make under “Count”, from 1 to 100.
4. Add a “Note (optional)”, such as the campaign name.
5. Check the preview and tap “Mint 3 Codes” (the button shows your count).

### Why does minting say “Invalid amount” or “Invalid count”?
- “Invalid amount”: each code must be worth between ₹10 and ₹50,000.
- “Invalid count”: mint between 1 and 100 codes at a time. For more, mint again.

### Copying and revoking codes
Tap the copy icon beside a code to copy it. Tap the red bin of an “Active” code and confirm “Revoke code?” to stop it from being used. Redeemed codes show when they were redeemed.

## Activity log
Settings, then “Activity Log”, lists the last 100 store events: “Order confirmed”, “Order rejected”, “Expired manually”, “Expiry date changed”, “Coupon minted”, “Coupon redeemed” and “Coupon revoked”, each with the customer, plan, amount and how long ago it happened. Pull down to refresh.

## The WhatsApp Store
The WhatsApp Store uses the same screens as the Telegram store on your WhatsApp channel: products, inventory, orders and customers. Open it from the “WhatsApp Store” card of the hub.

### Turning keyword ordering on and off
The card at the top of its dashboard reads “Store: ON” or “Store: OFF” (“Keyword-based ordering via WhatsApp”). Switch it on to let customers order over WhatsApp by keyword; switch it off to pause ordering without losing anything.

### What is different from the Telegram store?
- There is no manual order and no broadcast.
- Confirming an order accepts it and delivery runs on WhatsApp (“Accepted”).
- Customers show their WhatsApp number instead of a Telegram username.
- Products appear here only when “WhatsApp” is switched on under “Visible in”.

## Setting up the WhatsApp AI agent
Open the “WhatsApp AI” card in the hub. Until the agent is ready, its home shows “Get set up”: a checklist you can do in any order. Only the final switch is locked until the rest is done.

### The set-up checklist
- “Connect your WhatsApp number”: link the number the AI will answer on.
- “Fill your knowledge base”: tell the AI about your business.
- “Add a product”, or turn on Answer-only in AI Control.
- “Test your AI in the Playground” (recommended).
- “Turn the AI ON” unlocks when the steps above are done.

### Linking your number
1. Tap the connection step to open “Connect WhatsApp”.
2. The first time, read “Before you link” and tap “I understand & accept”.
3. Enter the country “Code” (91 for India) and your “WhatsApp number”, then tap “Generate pairing code”.
4. Wait a few seconds while the app says “Generating your code… (takes a few seconds)”.
5. Under “Enter this code”, tap the code to copy it.
6. On the phone with that number, open WhatsApp, go to Settings → Linked Devices, choose Link with phone number and enter the code.
7. The app shows “Linking… keep WhatsApp open”, then “Connected as” with your number.
Use a spare or business number you are comfortable linking: linking works through WhatsApp's linked-devices feature.

### What if my pairing code expired?
Each code works for about three minutes and the countdown shows “Expires in …”. When it runs out the card says “Code expired”: tap “Regenerate” for a fresh one. If the code was rejected on the phone, tap “Didn't work? Regenerate”.

### Why does the app say “Enter a valid phone number”?
The number needs 7 to 12 digits after the country code, and the country code 1 to 4 digits. Spaces and dashes are ignored.

### What do “Connection lost” and “restricted by WhatsApp” mean?
- “Connection lost”: something interrupted the link. Tap “Try again” and link again.
- “This number was restricted by WhatsApp”: WhatsApp has limited the number. Tap “Connect a different number” and use a spare number; your knowledge base and products stay saved.

### Disconnecting your number
On the connected card tap “Disconnect” and confirm. Your leads stop getting AI replies until you link again.

## The WhatsApp AI home
Once the agent is ready, or the AI is on, the home shows the running view.

### What the home shows
- “Connection” with a pill: “Live”, “Connecting”, “Disconnected”, “Banned” or “Not connected”.
- “AI Sales Agent” with its switch, and whether it is on, off or how long until it switches itself off.
- “Needs you”: leads waiting on a human. Tap it to open those conversations.
- The usage meter, for example “12 / 500 AI chats this month”, and when it resets.
- Today's “Chats handled”, “Qualified” and “Handed off”.
- A one-line system status, such as “All systems normal”.
- The “MANAGE” menu: Conversations, Analytics, Playground, Knowledge Base, AI Knowledge (the agent's products) and AI Control.
The home refreshes every 10 seconds.

### What happens when I reach the monthly AI chat limit?
The meter turns amber at 80 % and red at 100 %. Keep an eye on it near the end of the month and take over important chats yourself; the count starts again on the reset date shown beside the meter.

## Knowledge base
The knowledge base is everything the AI knows about your business. Open it from the checklist or from “Knowledge Base” in the menu, and tap “Save Knowledge Base” when you are done.

### Starting from a template
When the knowledge base is empty, “Start from a template” offers “OTT / Subscriptions” and “Generic Business”. A template fills every field; then edit it to match your shop, replacing anything in [brackets]. Later, “Use a template” replaces all fields again, so use it with care.

### What should I write in each field?
- “Business Profile”: what you sell, your hours, where you are, how delivery works. This is required.
- “Brand Voice”: how the AI should sound, for example friendly and concise, matching the customer's language.
- “FAQs”: your most common questions with their answers. Tap “Add FAQ” for each one.
- “Qualifying Questions”: one per line; the AI asks these before handing a lead to you.
- “Policies”: refunds, delivery times, replacements.
- “Hard Rules”: one per line; rules the AI must never break, such as never quoting a price that is not in your catalogue.

### Tips for better answers
- Write FAQ answers the way you would reply yourself, in one or two short sentences.
- Add the exact questions customers ask most; Analytics shows them under “MOST-ASKED”.
- Put prices in agent products rather than in FAQs, so there is one place to update.
- Test every change in the Playground.

### Why is my knowledge base not ready?
The AI needs a business profile and at least one FAQ with both a question and an answer, or at least one qualifying question. Brand voice, policies and hard rules alone are not enough.

## AI control
“AI Control” is where you switch the agent on and off and set how it behaves. The “AI Sales Agent” switch and the auto-off timer act at once; everything below them is saved with “Save settings” (or “Save” at the top).

### Why can't I switch the AI on?
You see “Setup needed” with the steps still missing, and the rows under the switch link to each of them: “Connect your WhatsApp”, “Set up your knowledge base”, or “Add a product or enable Answer-only”. Finish them and the switch unlocks.

### The auto-off timer
With the AI on, tap “Auto-off” and choose “No expiry”, “1 hour”, “4 hours”, “8 hours” or “24 hours”. The row then counts down, for example “Off in 3h 59m”, and reads “Expired” when the time is up; the AI stops answering at that moment and the hub shows “AI paused”. Switch it on again or choose a new timer to continue.

### Answer-only
With “Answer-only” on, the AI answers questions but never shows your catalogue or prices. It also counts as deciding the catalogue, so you can go live without adding agent products.

### Engage mode
- “Strangers only”: the AI replies to people who are not in your contacts.
- “Allowlist”: the AI replies only to numbers on your allowlist.
- “Everyone”: the AI replies to all incoming messages, including friends and family. Use it with care.

### Handoff sensitivity
- “High”: hands off to you at the first sign of interest.
- “Balanced”: suitable for most products.
- “Low”: the AI handles more before escalating; use carefully.

### Does the timer switch the AI off for good?
No. When the time is up the AI simply stops answering; your settings stay as they are. Switch the AI on again whenever you like.

### Active hours and the after-hours message
Switch on “Active hours” and enter a “Start”, an “End” (such as 09:00 and 21:00) and a “Timezone” (such as Asia/Kolkata). Outside that window the AI does not reply. Switch on “After-hours message” to send a short note instead, for example “We are closed right now. Check back during business hours.”

### Assistant name and media reply
“Assistant name” is the name the AI introduces itself with. “Media reject message” is its reply to photos, voice notes and other media, because the AI reads text only.

## Conversations
“Conversations” lists your WhatsApp chats with the newest first. Each row shows a coloured dot for the outcome, the contact's name or number, the last message (“AI: ” for the agent and “You: ” for you) and how long ago they wrote. Unread chats are bold.

### Filters and search
- “All”: every chat.
- “Needs you”: chats handed to you, and unread chats where the customer wrote last.
- “AI-handled”: chats the AI is looking after.
- “Muted”: chats where you muted the AI.
Type in “Search name or number” to find a chat by name or by any part of the number.

### Taking over a chat
Open a chat and tap “Take over”. The footer then says “You're handling this — AI is paused” and the AI stops replying in that chat, so you can answer from WhatsApp on your phone. Tap “Let AI resume” to hand it back.

### How do I stop the AI replying to one person?
Tap the speaker button at the top of the chat to mute the AI for this chat. A banner shows “AI is muted for this chat”. Tap it again to unmute. Muted chats appear under the “Muted” filter.

### Can I reply to customers from the app?
Not yet. The app shows the conversation and lets you steer the AI, but you reply from WhatsApp on the linked phone. Take the chat over first, so the AI and you do not answer at the same time.

### Setting an outcome
Tap “Set outcome” and choose “Won — they bought”, “Lost — went elsewhere” or “Not interested”. Outcomes keep your list tidy and feed the analytics.

### What do the coloured dots mean?
Green is won, red is lost or not interested, amber is handed off, blue is qualified, grey is answered or still open.

## Playground
The Playground lets you chat with your AI as a customer would. “Test mode — nothing is sent to real customers”: no message reaches WhatsApp, and the test chat is not kept once you leave the screen.
- Type in “Type as a customer…” and tap the arrow. “AI thinking…” shows while it replies.
- Try greetings, prices and your trickiest questions, then improve the knowledge base where the answers are weak.
- Tap “Reset” to start a fresh test conversation.
- If you see “AI unavailable — try again”, tap it to resend.
- “Knowledge base not set up” means the AI cannot reply yet; tap “Set up Knowledge Base”.

### What should I test in the Playground?
- A greeting, to check that the assistant introduces itself with the name you chose.
- “What are your prices?”, to check your agent products and plans.
- Each of your FAQs, asked in your customers' own words.
- A question you have no answer for, to see how the AI hands it back to you.

## Agent products
“AI Knowledge” in the menu opens the agent's own product list, used by the AI when customers ask about prices. It is separate from your store catalogue.

### Adding an agent product
Tap + and fill in the “Product name”, one or more plans (a label such as 1 Month and a price in ₹), an optional description, the “Available” switch and a “Sort order”. Tap “Save”. Each plan needs a label and a price of ₹0 or more, or you see “Invalid plan”.

### Pausing or removing a product
Use the switch on a row to make a product unavailable without deleting it; the AI stops offering it. Tap the bin and confirm “Delete product?” to remove it for good.

## Analytics
“Analytics” shows what the AI achieved over “7 days”, “30 days” or “All time”:
- the number of “chats handled by the AI”;
- “OUTCOMES”: how many leads were qualified, handed off, won, lost, not interested or answered;
- “MOST-ASKED”: the questions customers asked most, with how often (such as ×12). Add the top ones to your FAQs.
Pull down to refresh.

### Why are these numbers different from the home's Today card?
The home counts today only; Analytics counts every chat that was active in the chosen range, and a chat counts once however many messages it has.

## Notifications
Allow notifications when the app asks, and you are told about new WhatsApp store orders, failed deliveries, payments that are stuck and orders that cannot be filled. Tapping a notification opens the orders of the right store. If the stores are locked, the app shows the PIN screen instead: unlock, then open Orders.

### Why am I not getting notifications?
Check that notifications are allowed for the app in your phone's settings, then sign out and sign in again so the phone registers afresh. Order alerts for your Telegram store also arrive through your notification bot.

## Troubleshooting
Most problems have a simple cause. Start here before contacting support.

### Why does a screen say “Check your connection and try again.”?
The app could not reach us. Check your mobile data or Wi-Fi and tap “Retry”. Screens that were already showing data keep it and update by themselves when the connection comes back.

### Why does my bot not reply to customers?
- Right after setup, activation can take a few minutes.
- Make sure the customer bot token was not revoked in Telegram's bot maker.
- Make sure the product is active, has plans and is visible in the right store.

### Why didn't my customer get their order?
- Check the order's status: “Pending” still needs your “Confirm”; “Waiting For Slot” needs stock.
- For slot products, make sure the account has free slots and the right service.
- For key products, make sure the pool (or the plan's pool) has available codes.
- The customer may have blocked the bot.

### Why am I asked for my PIN again and again?
The PIN unlock lasts 30 minutes; after that, the next store you open asks once more. Signing in with your password does not count as an unlock. If you would rather not use a PIN at all, contact support.

### Why does the WhatsApp AI stop answering?
Look at the WhatsApp home: the number may show “Disconnected” or “Banned”, the auto-off timer may have run out, the chat may be muted or taken over, it may be outside your active hours, or the monthly AI chat limit may be reached.

### Why does the app open on the sign-in screen?
You signed out, or your session ended and could not be renewed. Sign in again with your e-mail and password; your shop and its data are unchanged.

### Why do I see old figures?
Screens refresh by themselves while open: orders and the dashboard every 15 seconds, WhatsApp screens every few seconds. Pull down on a list to refresh at once. If the figures stay old, check your connection.

### Where do I get help?
Open Settings and tap “Contact Support” to write to us by e-mail. Tell us your store name and what you see on the screen; a screenshot helps.
`;
